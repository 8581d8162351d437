import type { EventChannel } from 'redux-saga';
import { call, delay, fork, put, select, take } from 'redux-saga/effects';

import { getServices } from '../app/sagaEffects';
import { fetchPrinterProjects } from '../figures/printerFigures';
import { log } from '../platform/log';
import type { LinkMqttClient } from '../platform/mqtt';
import { clientMqttSubscribe, type ActionOf, type AppAction, type ListAnswer } from '../store/actions';
import { AppSettings } from '../store/appSettings';
import { findPrinterByName } from '../store/findPrinter';
import type { RootState } from '../store/rootReducer';
import type { DnsSdService, PrinterMqttClient, PrinterRecord } from '../store/types';
import { asLinkClient, isClientEnded, subscribe, subscribeMqttConnect } from './mqttChannels';
import { saveToStorage } from './persistence';

export { subscribe, subscribeMqttConnect } from './mqttChannels';

/** The alert after the last failed attempt to reach a moved printer; the same text in both languages. */
export const connectionFailedTitle = 'Error al establecer la conexión.';

/**
 * A failed subscription is asked again every second, but not for ever: every connect event asks
 * afresh, so a client that is down gains nothing from more retries.
 */
export const maxSubscribeRetries = 10;

/** Ends a client for good, without waiting for messages in flight; never throws. */
export function endClient(client: PrinterMqttClient): void {
  try {
    client.end(true);
  } catch (error) {
    log.debug('ending an MQTT client failed', error);
  }
}

function requestSubscription(client: LinkMqttClient): Promise<Error | undefined> {
  return new Promise((resolve) => {
    try {
      client.subscribe([...AppSettings.mqttSubscriptionTopics], { qos: AppSettings.mqttQos }, (error) =>
        resolve(error ?? undefined),
      );
    } catch (error) {
      resolve(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** Subscribes the client to all eleven topics in one request, retrying a failure after 1000 ms. */
export function* mqttTopicSubscribe(action: ActionOf<'MQTT_TOPIC_SUBSCRIBE'>) {
  const client = asLinkClient(action.payload);
  if (client === undefined) {
    log.debug('MQTT_TOPIC_SUBSCRIBE without a usable client');
    return;
  }
  for (let retry = 0; !isClientEnded(client); retry += 1) {
    const error: Error | undefined = yield call(requestSubscription, client);
    if (error === undefined) return;
    if (isClientEnded(client)) break;
    if (retry >= maxSubscribeRetries) {
      log.debug('subscription keeps failing; the next connection will ask again', client.options.host);
      return;
    }
    log.debug('subscription failed; asking again', client.options.host, error.message);
    yield delay(AppSettings.reSubscribeInterval);
  }
  log.debug('no subscription for an ended client', client.options.host);
}

function* dispatchEvery(channel: EventChannel<AppAction>) {
  try {
    while (true) {
      const action: AppAction = yield take(channel);
      yield put(action);
    }
  } finally {
    channel.close();
  }
}

export function* watchMqttMessages(client: LinkMqttClient) {
  yield call(dispatchEvery, subscribe(client));
}

export function* watchMqttConnection(client: LinkMqttClient) {
  yield call(dispatchEvery, subscribeMqttConnect(client));
}

/**
 * Starts the client's two readers. Both stop when the client ends: its message source closes with
 * its connection source, so a replaced client leaves no idle reader behind.
 */
export function* forkMqtt(action: ActionOf<'FORK_MQTT'>) {
  const client = asLinkClient(action.payload);
  if (client === undefined || isClientEnded(client)) {
    log.debug('FORK_MQTT for a client that cannot be read');
    return;
  }
  yield fork(watchMqttMessages, client);
  yield fork(watchMqttConnection, client);
}

/** A service that discovery has resolved: unresolved records carry fewer than five fields. */
export function isResolvedService(service: DnsSdService): boolean {
  return Object.keys(service).length >= 5;
}

/** Moves every known printer of this name whose client was opened for another host. */
export function* checkPrinterAddress(name: string, address: string) {
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  for (const printer of printers) {
    if (printer.zeroConf.printer.name !== name) continue;
    const client = printer.mqtt.client;
    if (client.options.host === address) continue;
    log.debug('printer moved; reconnecting', name, client.options.host, address);
    endClient(client);
    AppSettings.mqttReintentCount = 0;
    yield delay(AppSettings.mqttReintentDelay);
    yield call(reconnect, name, address);
    yield call(saveToStorage, 'UPDATE');
  }
}

/**
 * Opens a client at the new address and fetches the figure list there; after 2000 ms either hands the
 * connected client to the printer or tries again, five attempts in all before the alert. The client
 * of an attempt that is not handed over (failed or cancelled) is ended, so no socket stays open.
 */
export function* reconnect(name: string, address: string) {
  const { mqtt, http, alerts } = yield* getServices();
  while (true) {
    const client = mqtt.createClient(address);
    let handedOver = false;
    try {
      const projects: ListAnswer | undefined = yield call(fetchPrinterProjects, http, address);
      yield delay(AppSettings.defaultDelay);
      if (client.connected) {
        handedOver = yield call(_continue, name, address, client, projects);
        return;
      }
    } finally {
      if (!handedOver) endClient(client);
    }
    if (AppSettings.mqttReintentCount >= AppSettings.mqttReintentos) {
      alerts.alert(connectionFailedTitle);
      return;
    }
    AppSettings.mqttReintentCount += 1;
    yield delay(AppSettings.defaultDelay);
  }
}

/** Puts the new client into the printer's record; false when the printer was deleted meanwhile. */
export function* _continue(
  name: string,
  address: string,
  client: LinkMqttClient,
  projects: ListAnswer | undefined,
): Generator<unknown, boolean, any> {
  AppSettings.mqttReintentCount = 0;
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  if (findPrinterByName(name, printers) < 0) {
    log.debug('moved printer was deleted while it reconnected', name);
    return false;
  }
  yield put(clientMqttSubscribe(client));
  yield put({
    type: 'RESET_MQTT_CLIENT',
    payload: { printerName: name, client, printerIP: address, projects },
  });
  yield put({ type: 'FORK_MQTT', payload: client });
  return true;
}

/** Compares every resolved service with the known printers, in list order, one after the other. */
export function* updatePrinterConnection(_action: ActionOf<'UPDATE_PRINTER_CONNECTION'>) {
  const services: DnsSdService[] = yield select((state: RootState) => state.apiReducer.discoveredPrinters);
  for (const service of services) {
    if (!isResolvedService(service)) continue;
    const address = service.addresses?.[0];
    if (typeof service.name !== 'string' || typeof address !== 'string') continue;
    yield call(checkPrinterAddress, service.name, address);
  }
}
