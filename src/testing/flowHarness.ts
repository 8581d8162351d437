import { createAppStore } from '../app/createAppStore';
import { fakeBle, fakeLocation, fakePermissions, fakeRadio, fakeServices } from '../platform/fakes';
import { recordingWatchers } from './testNavigator';
import type { RootState } from '../store/rootReducer';
import { AssistantFlow, type AssistantExit, SCAN_PAGE } from '../screens/assistant/assistantFlow';
import { TirselBleManager } from '../screens/assistant/TirselBleManager';

export const printer = { id: 'ble-1', name: 'Fabrin One 7C2A', serial: 'F1S90000001' };
export const networks = [
  { ssid: 'Fabrin-Lab', isSecured: true },
  { ssid: 'Guest', isSecured: false },
];

/** An assistant flow over a real store, fake ports and a scriptable provisioning link. */
export function flowHarness(
  options: {
    os?: string;
    ble?: ReturnType<typeof fakeBle>;
    radio?: ReturnType<typeof fakeRadio>;
    permissions?: ReturnType<typeof fakePermissions>;
    location?: ReturnType<typeof fakeLocation>;
    preloadedState?: RootState;
    /** The app's own background tasks (registry, storage) instead of recording ones. */
    appWatchers?: boolean;
  } = {},
) {
  const services = fakeServices({
    ble: options.ble ?? fakeBle(),
    radio: options.radio ?? fakeRadio(),
    permissions: options.permissions ?? fakePermissions(),
    location: options.location ?? fakeLocation(),
  });
  const recorded = recordingWatchers();
  const store = createAppStore({
    services,
    watchers: options.appWatchers ? undefined : recorded.watchers,
    preloadedState: options.preloadedState,
  });
  const dispatched: string[] = [];
  const exits: AssistantExit[] = [];
  const flow = new AssistantFlow({
    os: options.os ?? 'ios',
    radio: services.radio,
    permissions: services.permissions,
    location: services.location,
    alerts: services.alerts,
    log: services.log,
    appState: services.appState,
    createManager: () => new TirselBleManager(services.ble),
    dispatch: (action) => {
      dispatched.push(`${action.type} ${JSON.stringify('payload' in action ? action.payload : null)}`);
      store.dispatch(action);
    },
    getState: () => store.getState(),
    navigate: (to) => void exits.push(to),
  });
  const link = () => services.ble.link();
  const emit = (event: string, data: Record<string, unknown> = {}) =>
    link().emit(`eventTirselPrinter${event}`, data);
  const lastAlert = () => services.alerts.shown[services.alerts.shown.length - 1];

  /** Settles on the scan page and lets the checks, the initialisation and the scan start. */
  async function toScanPage() {
    flow.startConfiguration();
    flow.continueFromTurnOn();
    flow.closeWelcomeNotice();
    flow._onSwiperScrollEnd(SCAN_PAGE);
    await flushAsync();
  }

  /** Sees the printer, connects and receives the network list: the flow stands on the network choice. */
  async function toWifiChoice(list = networks) {
    await toScanPage();
    emit('Discovered', { id: printer.id, name: printer.name, rssi: -60 });
    flow.startConnection(flow.getState().peripherals[0]!);
    emit('Connected', { id: printer.id, name: printer.name, serial: printer.serial });
    emit('WifiListReceived', { list });
  }

  /** Sends the chosen network and lets the printer join it. */
  async function joined() {
    flow._connectToWifi();
    emit('ConnectionParametersUpdate', { status: 'OK', percentage: 100 });
    emit('UserWifiUpdate', { status: 'ESTABLISHING' });
    emit('UserWifiUpdate', { status: 'CONNECTED' });
  }

  const discover = (name: string, address: string) =>
    store.dispatch({ type: 'SET_DISCOVERED_PRINTERS', payload: [{ name, addresses: [address] }] });

  const close = () => {
    flow.dispose();
    store.close();
  };

  return {
    services,
    store,
    flow,
    recorded,
    dispatched,
    exits,
    link,
    emit,
    lastAlert,
    toScanPage,
    toWifiChoice,
    joined,
    discover,
    close,
  };
}

/** Lets pending promise callbacks run (port answers, the initialisation). */
export async function flushAsync() {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
