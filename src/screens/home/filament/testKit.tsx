import type { ReactElement } from 'react';

import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { ServicesContext } from '../../../app/ServicesContext';
import { fakeServices } from '../../../platform/fakes';
import { apiInitialState } from '../../../store/apiReducer';
import { localInitialState } from '../../../store/localReducer';
import { type RootState, rootReducer } from '../../../store/rootReducer';
import { newPrinterRecord } from '../../../store/types';
import { fakeMqttClient } from '../../../testing/fakeMqttClient';
import {
  BrokenFilamentSessionContext,
  createBrokenFilamentSession,
} from '../brokenFilament/brokenFilamentSession';
import { createFilamentSession, FilamentSessionContext } from './filamentSession';

/** One connected printer reporting `state`, selected or not. */
export function printerState(state: string, selectedPrinterIndex = 0) {
  const client = fakeMqttClient('127.0.0.2');
  const record = newPrinterRecord({ name: 'FO-0001', addresses: ['127.0.0.2'] }, client);
  record.mqtt.printerInfo = { name: 'Fabrin One' };
  record.mqtt.state = { state };
  const root: RootState = {
    apiReducer: apiInitialState,
    localReducer: { ...localInitialState, userPrinters: [record], userPreferences: { selectedPrinterIndex } },
  };
  return { client, root };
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
    commands: () => printer.client.commands(),
    dispose() {
      result.unmount();
      filament.dispose();
      broken.dispose();
    },
  };
}
