import { actionRecorder, type AppStore, testAppStore, watcherTable } from './appStore';
import {
  fakeAlerts,
  fakeAppExit,
  fakeDnsSd,
  fakeHttp,
  fakeMessaging,
  fakeMqtt,
  fakeServices,
  fakeStorage,
} from '../platform/fakes';
import type { HttpResult } from '../platform/http';
import { lazyMqttPort } from '../platform/lazyMqtt';
import { setLogSink } from '../platform/log';
import type { AppActionType } from '../store/actions';
import { AppSettings } from '../store/appSettings';

export const emptyList = { data: [], cache: { page: 0, total: 1 } };

/**
 * The real store and sagas over fake ports. Every action of the types in `record` is kept in
 * `seen`, in dispatch order; `logs` holds the debug log.
 */
export function linkHarness(
  options: {
    connectsAt?: string[];
    storage?: Record<string, string>;
    respond?: (url: string) => HttpResult | object | undefined;
    record?: AppActionType[];
    /** Loads the MQTT library, which is then there once it settles (by default from the start). */
    mqttLoad?: () => Promise<void>;
  } = {},
) {
  AppSettings.mqttReintentCount = 0;
  const fake = fakeMqtt(options.connectsAt ?? []);
  const { mqttLoad } = options;
  const mqtt =
    mqttLoad === undefined
      ? fake
      : Object.assign(
          lazyMqttPort(() => mqttLoad().then(() => fake)),
          { clients: fake.clients, connectsAt: fake.connectsAt },
        );
  const services = fakeServices({
    mqtt,
    http: fakeHttp(options.respond),
    dnsSd: fakeDnsSd(),
    storage: fakeStorage(options.storage ?? {}),
    alerts: fakeAlerts(),
    appExit: fakeAppExit(),
    messaging: fakeMessaging(),
  });
  const { actions: seen, watchers: recorders, middleware } = actionRecorder(options.record ?? []);
  const logs: string[] = [];
  const restoreLog = setLogSink((message) => void logs.push(message));
  const store: AppStore = testAppStore({ services, watchers: [...watcherTable, ...recorders], middleware });
  return {
    store,
    services,
    seen,
    logs,
    state: () => store.getState(),
    printers: () => store.getState().localReducer.userPrinters,
    /** Starts discovery and gives the fake browser. */
    startDiscovery() {
      store.dispatch({ type: 'ZEROCONF_SAGA' });
      const browser = services.dnsSd.browsers[0];
      if (browser === undefined) throw new Error('no browser was created');
      return browser;
    },
    close() {
      store.close();
      restoreLog();
    },
  };
}

export type LinkHarness = ReturnType<typeof linkHarness>;

/**
 * For a file of link tests: fake timers in each test, and the harness a test opened closed after it.
 * The returned function opens one, with linkHarness's options.
 */
export function linkHarnessPerTest(): (options?: Parameters<typeof linkHarness>[0]) => LinkHarness {
  let opened: LinkHarness | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    opened?.close();
    opened = undefined;
    jest.useRealTimers();
  });
  return (options) => (opened = linkHarness(options));
}
