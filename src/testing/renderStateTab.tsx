/*
 * Mounts the state tab over a Redux store without middleware, so a test can feed it printer
 * documents and watch what it shows and sends. Each printer given becomes a record in the store
 * and a fake client, matched by position in the list. Commands are read back from the client at an
 * index, and documents go in as dispatched actions carrying that client's id. A test ends with
 * `dispose()`, which unmounts the tree and stops the sessions.
 */
import { render } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { ServicesContext } from '../app/ServicesContext';
import { fakeServices } from '../platform/fakes';
import { rootReducer } from '../store/rootReducer';
import type { PrinterDocumentField } from '../link/protocol/topics';
import type { JsonRecord } from '../store/types';
import { BrokenFilamentSessionContext, createBrokenFilamentSession } from '../screens/home/brokenFilament';
import { createFilamentSession, FilamentSessionContext } from '../screens/home/filament';
import { type HomeFrame, HomeFrameContext } from '../screens/home/frame';
import { stateWith, testPrinter } from './printers';
import { StateTab } from '../screens/home/panels/StateTab';
import { sentCommands } from './sentCommands';

export interface PanelPrinter {
  name?: string;
  address?: string;
  documents?: Partial<Record<PrinterDocumentField, JsonRecord>>;
}

/**
 * The state tab of printer `printerIndex` among `printers`, with fake ports, a frame that records what
 * the panels ask of it, and fresh filament sessions. `renders()` counts commits of the tab's tree.
 */
export function renderStateTab(printers: PanelPrinter[], { printerIndex = 0, selected = 0 } = {}) {
  const made = printers.map((printer, index) => {
    const made = testPrinter({
      name: printer.name ?? `FO-000${index + 1}`,
      address: printer.address ?? `127.0.0.${index + 2}`,
    });
    // Done before the store is created, so the first render already sees these documents. A given
    // field replaces the whole document that testPrinter put there; nothing is merged.
    Object.assign(made.record.mqtt, printer.documents ?? {});
    return made;
  });
  const services = fakeServices();
  const store = createStore(
    rootReducer,
    stateWith({ printers: made.map((printer) => printer.record), selectedPrinterIndex: selected }),
  );
  const frameCalls: string[] = [];
  const frame: HomeFrame = {
    showActionSheet: (kind) => void frameCalls.push(`sheet ${kind}`),
    openTransportModeModal: () => void frameCalls.push('transport mode modal'),
    openJamPausedModal: () => void frameCalls.push('jam paused modal'),
    goToFiguresTab: () => void frameCalls.push('figures tab'),
  };
  const filament = createFilamentSession();
  const broken = createBrokenFilamentSession();
  let commits = 0;
  const ui: ReactElement = (
    <Provider store={store}>
      <ServicesContext.Provider value={services}>
        <FilamentSessionContext.Provider value={filament}>
          <BrokenFilamentSessionContext.Provider value={broken}>
            <HomeFrameContext.Provider value={frame}>
              <Profiler id="state-tab" onRender={() => void (commits += 1)}>
                <StateTab printerIndex={printerIndex} />
              </Profiler>
            </HomeFrameContext.Provider>
          </BrokenFilamentSessionContext.Provider>
        </FilamentSessionContext.Provider>
      </ServicesContext.Provider>
    </Provider>
  );
  const result = render(ui);
  return {
    ...result,
    store,
    services,
    frameCalls,
    clients: made.map((printer) => printer.client),
    /** The command documents printer `index` received. */
    commands: (index = printerIndex) => sentCommands(made[index]!.client),
    // A function, because a plain number would stay at its value from when the result object was
    // built.
    renders: () => commits,
    /** As the printer's message reader does: a new document on one of its topics. */
    publish(index: number, field: PrinterDocumentField, document: JsonRecord) {
      // The client id says which printer the document belongs to, so a test can also update one
      // that the tab does not show.
      store.dispatch({
        type: 'RECEIVE_MQTT_DATA',
        topic: `/printer/${field}`,
        message: JSON.stringify(document),
        clientID: made[index]!.client.options.clientId,
      });
    },
    dispose() {
      // Unmounting comes first, so no mounted panel is left using a disposed session.
      result.unmount();
      filament.dispose();
      broken.dispose();
    },
  };
}
