import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { call, fork, put, select, take } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import { strings } from '../i18n/strings';
import type { AlertsPort } from '../platform/alertTypes';
import type { AppExitPort } from '../platform/appExit';
import type { DnsSdBrowser } from '../platform/dnsSd';
import { log } from '../platform/log';
import { setDiscoveredPrinters, type ActionOf } from '../store/actions';
import type { RootState } from '../store/rootReducer';

export const scanArguments = ['mqtt', 'tcp', 'local.'] as const;

/** `zeroConfClient` holds an empty plain record until the run's browser exists. */
function isEmptyRecord(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.keys(value).length === 0
  );
}

function showFrozenAlert(alerts: AlertsPort, appExit: AppExitPort) {
  alerts.alert(
    strings('Saga.zeroConfModuleHasFrozenEventAlertTitle'),
    strings('Saga.zeroConfModuleHasFrozenEventAlertSubTitle'),
    [
      {
        text: strings('Saga.zeroConfModuleHasFrozenEventAlertTitleAcceptButton'),
        onPress: () => appExit.exit(),
      },
    ],
    { cancelable: false },
  );
}

/** The browser's list events as SET_DISCOVERED_PRINTERS; errors are logged, a frozen service alerted. */
export function subscribeZeroConf(
  browser: DnsSdBrowser,
  alerts: AlertsPort,
  appExit: AppExitPort,
): EventChannel<ActionOf<'SET_DISCOVERED_PRINTERS'>> {
  return eventChannel<ActionOf<'SET_DISCOVERED_PRINTERS'>>(
    (emit) =>
      browser.addListener((event) => {
        switch (event.type) {
          case 'resolved':
          case 'remove':
            emit(setDiscoveredPrinters(event.services));
            return;
          case 'errorEvent':
            log.debug('discovery error', event.error);
            return;
          case 'zeroConfModuleHasFrozen':
            showFrozenAlert(alerts, appExit);
            return;
        }
      }),
    buffers.expanding(8),
  );
}

/** Each list, then an address check of the known printers, one event at a time. */
export function* watchZeroConf(channel: EventChannel<ActionOf<'SET_DISCOVERED_PRINTERS'>>) {
  try {
    while (true) {
      const action: ActionOf<'SET_DISCOVERED_PRINTERS'> = yield take(channel);
      try {
        yield put(action);
        yield put({ type: 'UPDATE_PRINTER_CONNECTION' });
      } catch (error) {
        log.debug('a discovery event could not be handled; reading on', error);
      }
    }
  } finally {
    channel.close();
  }
}

export function* discoverPrinters(browser: DnsSdBrowser) {
  const { alerts, appExit } = yield* getServices();
  // Listen before scanning so that a browser answering at once loses nothing.
  const channel = subscribeZeroConf(browser, alerts, appExit);
  try {
    browser.scan(...scanArguments);
  } catch (error) {
    channel.close();
    throw error;
  }
  yield fork(watchZeroConf, channel);
}

/** Creates the run's one DNS-SD browser and starts it; a later call finds it and does nothing. */
export function* zeroconfSaga(_action: ActionOf<'ZEROCONF_SAGA'>) {
  try {
    const current: unknown = yield select((state: RootState) => state.apiReducer.zeroConfClient);
    if (!isEmptyRecord(current)) return;
    const { dnsSd } = yield* getServices();
    const browser = dnsSd.createBrowser();
    yield put({ type: 'ADD_ZEROCONF_CLIENT', payload: browser });
    yield call(discoverPrinters, browser);
  } catch (error) {
    log.debug('discovery could not start; going on without it', error);
  }
}
