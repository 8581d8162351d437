import type { Dispatch } from 'redux';
import type { EventChannel } from 'redux-saga';
import { call, delay, fork, put, select, take } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import { fetchPrinterProjects } from '../figures/printerFigures';
import { log } from '../platform/log';
import type { ClientOptions, LinkMqttClient, MqttPort, PrinterMqttClient } from '../platform/mqtt';
import { createIdleClient } from '../platform/idleMqttClient';
import { clientMqttSubscribe, type ActionOf, type AppAction } from '../store/actions';
import { AppSettings } from '../store/appSettings';
import { getDispatch } from '../store/storeDispatch';
import { findPrinterByClient, findPrinterByName } from '../store/findPrinter';
import type { RootState } from '../store/rootReducer';
import type { DnsSdService, ListAnswer, PrinterRecord } from '../store/types';
import { asLinkClient, isClientEnded, subscribe, subscribeMqttConnect } from './mqttChannels';
import { saveToStorage } from './persistence';
import { retryPolicy, retryRediscovered } from './retryPolicy';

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

/**
 * Subscribes the client to all eleven topics in one request, retrying a failure of a connected client
 * after 1000 ms.
 */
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
    // A request that failed because the connection is down is not asked again on a timer: the
    // client's next connect event subscribes anyway. Retrying it would only have every printer that
    // cannot be reached send a request a second, all of them in step.
    if (!client.connected) {
      log.debug('subscription failed while not connected; the next connection will ask', client.options.host);
      return;
    }
    if (retry >= maxSubscribeRetries) {
      log.debug('subscription keeps failing; the next connection will ask again', client.options.host);
      return;
    }
    // Once per request: a thousand printers that are down would otherwise fill the log every second.
    if (retry === 0) log.debug('subscription failed; asking again', client.options.host, error.message);
    yield delay(AppSettings.reSubscribeInterval);
  }
  log.debug('no subscription for an ended client', client.options.host);
}

/** One event that the store fails to handle is logged; the reader goes on with the next. */
function* dispatchEvery(channel: EventChannel<AppAction>) {
  try {
    while (true) {
      const action: AppAction = yield take(channel);
      try {
        yield put(action);
      } catch (error) {
        log.debug('an MQTT event could not be handled; reading on', action.type, error);
      }
    }
  } finally {
    channel.close();
  }
}

/**
 * Dispatches every message of the client as it arrives, in order, until the client ends. A message
 * that the store fails to handle is logged and the next one is read all the same.
 */
export function* watchMqttMessages(client: LinkMqttClient) {
  const dispatch: Dispatch<AppAction> = yield* getDispatch();
  const source = subscribe(client, (action) => {
    try {
      dispatch(action);
    } catch (error) {
      log.debug('an MQTT message could not be handled; reading on', action.topic, error);
    }
  });
  try {
    yield call(() => source.ended);
  } finally {
    source.stop();
  }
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
  const { mqtt } = yield* getServices();
  retryPolicy.follow(client, mqtt.probe);
  yield fork(watchMqttMessages, client);
  yield fork(watchMqttConnection, client);
}

/** A service that discovery has resolved: unresolved records carry fewer than five fields. */
export function isResolvedService(service: DnsSdService): boolean {
  return Object.keys(service).length >= 5;
}

/**
 * The port's client for this address. A port that throws (a browser's WebSocket refuses an address it
 * cannot parse) gives a client that never connects, so the printer still has a record and shows as
 * not connected.
 */
export function openPrinterClient(mqtt: MqttPort, address: string, options?: ClientOptions): LinkMqttClient {
  try {
    return mqtt.createClient(address, options);
  } catch (error) {
    log.debug('no MQTT client for this address; the printer stays offline', address, error);
    return createIdleClient(address);
  }
}

function* isRegistered(name: string): Generator<unknown, boolean, any> {
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  return findPrinterByName(name, printers) >= 0;
}

/**
 * Moves every known printer of this name whose client was opened for another host. An ended client
 * counts as no connection at all, whatever host it was opened for: a move that was cancelled or
 * failed leaves one in the record, and the printer must be reconnected even at that same host.
 */
export function* checkPrinterAddress(name: string, address: string) {
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  for (const printer of printers) {
    if (printer.zeroConf.printer.name !== name) continue;
    const client = printer.mqtt.client;
    if (client.options.host === address && !isClientEnded(client)) continue;
    log.debug('printer moved; reconnecting', name, client.options.host, address);
    endClient(client);
    AppSettings.mqttReintentCount = 0;
    yield delay(AppSettings.mqttReintentDelay);
    yield call(reconnect, name, address, client);
    yield call(saveToStorage, 'UPDATE');
  }
}

/**
 * Opens a client at the new address and fetches the figure list there; after 2000 ms either hands the
 * connected client to the printer or tries again, five attempts in all before the alert. The client
 * of an attempt that is not handed over (failed or cancelled) is ended, so no socket stays open. A
 * printer deleted meanwhile gets no more attempts and no alert.
 */
export function* reconnect(name: string, address: string, replacedClient?: PrinterMqttClient) {
  const { mqtt, http, alerts } = yield* getServices();
  while (true) {
    if (!(yield* isRegistered(name))) {
      log.debug('moved printer was deleted; no more attempts', name);
      return;
    }
    let client: LinkMqttClient | undefined;
    let handedOver = false;
    try {
      client = openPrinterClient(mqtt, address);
      const projects: ListAnswer | undefined = yield call(fetchPrinterProjects, http, address);
      yield delay(AppSettings.defaultDelay);
      if (client.connected) {
        handedOver = yield call(_continue, name, address, client, projects, replacedClient);
        return;
      }
    } finally {
      if (!handedOver && client !== undefined) endClient(client);
    }
    if (AppSettings.mqttReintentCount >= AppSettings.mqttReintentos) {
      if (yield* isRegistered(name)) alerts.alert(connectionFailedTitle);
      return;
    }
    AppSettings.mqttReintentCount += 1;
    yield delay(AppSettings.defaultDelay);
  }
}

/**
 * Puts the new client into the printer's record, in the entry that held `replacedClient` when several
 * share the name, and ends whatever client that entry held, so no replaced client stays open. False
 * when the printer was deleted meanwhile.
 */
export function* _continue(
  name: string,
  address: string,
  client: LinkMqttClient,
  projects: ListAnswer | undefined,
  replacedClient?: PrinterMqttClient,
): Generator<unknown, boolean, any> {
  AppSettings.mqttReintentCount = 0;
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  const target = printers[findPrinterByClient(name, replacedClient, printers)];
  if (target === undefined) {
    log.debug('moved printer was deleted while it reconnected', name);
    return false;
  }
  yield put(clientMqttSubscribe(client));
  yield put({
    type: 'RESET_MQTT_CLIENT',
    payload: { printerName: name, client, printerIP: address, projects, replacedClient },
  });
  if (target.mqtt.client !== client) endClient(target.mqtt.client);
  yield put({ type: 'FORK_MQTT', payload: client });
  return true;
}

/** Compares every resolved service with the known printers, in list order, one after the other. */
export function* updatePrinterConnection(_action: ActionOf<'UPDATE_PRINTER_CONNECTION'>) {
  const services: DnsSdService[] = yield select((state: RootState) => state.apiReducer.discoveredPrinters);
  yield call(retryRediscovered, services.filter(isResolvedService));
  for (const service of services) {
    if (!isResolvedService(service)) continue;
    const address = service.addresses?.[0];
    if (typeof service.name !== 'string' || typeof address !== 'string') continue;
    yield call(checkPrinterAddress, service.name, address);
  }
}
