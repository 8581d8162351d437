import type { ReactElement } from 'react';

import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { ServicesContext } from '../app/ServicesContext';
import { fakeServices } from '../platform/fakes';
import {
  BrokenFilamentSessionContext,
  createBrokenFilamentSession,
} from '../screens/home/brokenFilament/brokenFilamentSession';
import { createFilamentSession, FilamentSessionContext } from '../screens/home/filament/filamentSession';
import { rootReducer } from '../store/rootReducer';
import { stateWith, testPrinter } from './printers';
import { sentCommands } from './sentCommands';

/** One connected printer reporting `state`, selected or not. */
export function printerState(state: string, selectedPrinterIndex = 0) {
  const { record, client } = testPrinter({ state });
  return { client, root: stateWith({ printers: [record], selectedPrinterIndex }) };
}

/**
 * Renders a panel for printer 0 with fresh run-long sessions, so timers and values from one test do
 * not leak into the next. Call `dispose()` at the end to stop the sessions' timers.
 */
export function renderPanel(ui: ReactElement, { state = 'Ready' }: { state?: string } = {}) {
  const printer = printerState(state);
  const services = fakeServices();
  const filament = createFilamentSession();
  const broken = createBrokenFilamentSession();
  // The panels need the store's state but none of its background tasks.
  const store = createStore(rootReducer, printer.root);
  const wrap = (content: ReactElement) => (
    <Provider store={store}>
      <ServicesContext.Provider value={services}>
        <FilamentSessionContext.Provider value={filament}>
          <BrokenFilamentSessionContext.Provider value={broken}>
            {content}
          </BrokenFilamentSessionContext.Provider>
        </FilamentSessionContext.Provider>
      </ServicesContext.Provider>
    </Provider>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    rerender: (next: ReactElement) => result.rerender(wrap(next)),
    store,
    services,
    client: printer.client,
    filament,
    broken,
    commands: () => sentCommands(printer.client),
    dispose() {
      result.unmount();
      filament.dispose();
      broken.dispose();
    },
  };
}
