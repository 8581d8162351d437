import { call, delay, put, select } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import { log } from '../platform/log';
import { clientMqttSubscribe, type ActionOf } from '../store/actions';
import { AppSettings } from '../store/appSettings';
import type { RootState } from '../store/rootReducer';
import { type LinkMqttClient, type PrinterMqttClient } from '../platform/mqtt';
import {
  emptyPrinterDocuments,
  emptyProjects,
  type DnsSdService,
  type PrinterOrigin,
  type ListAnswer,
  type PrinterRecord,
  type PrinterServiceRecord,
} from '../store/types';
import { endClient, openPrinterClient } from './connection';
import { unsubscribePrinterTopic } from './notifications';
import { parseStoredPreferences, parseStoredPrinters, saveToStorage } from './persistence';
import { retryPolicy } from './retryPolicy';

/** Where a printer being connected came from; "STORAGE" lives only inside these tasks. */
export type ConnectOrigin = PrinterOrigin | 'STORAGE';

type ZeroConfRecord = PrinterRecord['zeroConf'];

function hasUsableAddress(service: DnsSdService): service is PrinterServiceRecord {
  return Array.isArray(service.addresses) && typeof service.addresses[0] === 'string';
}

/** Adds a printer from the network or the set-up assistant. Complete when its dispatch returns. */
export function* addPrinter(action: ActionOf<'ADD_PRINTER'>) {
  try {
    const { printer, origin } = action.payload;
    const address = printer.addresses[0];
    if (typeof address !== 'string') throw new Error(`printer ${printer.name} has no address`);
    yield call(connectPrinter, address, action.payload, origin === 'NEW-OFFLINE' ? 'NEW-OFFLINE' : 'NEW');
  } catch (error) {
    log.debug('adding a printer failed', error);
  }
}

/**
 * Where to connect a printer: the address discovery reports for its name, with the discovered record,
 * over the given ones (the last such service counts; services not resolved yet carry no address and
 * are passed over).
 */
function* preferDiscovered(
  address: string,
  zeroConf: ZeroConfRecord,
): Generator<unknown, { address: string; zeroConf: ZeroConfRecord }, any> {
  const discovered: DnsSdService[] = yield select((state: RootState) => state.apiReducer.discoveredPrinters);
  let useAddress = address;
  let record = zeroConf;
  for (const service of discovered) {
    if (service.name !== zeroConf.printer.name || !hasUsableAddress(service)) continue;
    useAddress = service.addresses[0] as string;
    record = { printer: service };
  }
  return { address: useAddress, zeroConf: record };
}

/** Opens the printer's client at the address discovery prefers, and registers the printer. */
export function* connectPrinter(address: string, zeroConf: ZeroConfRecord, origin: ConnectOrigin) {
  try {
    const target = yield* preferDiscovered(address, zeroConf);
    const { mqtt } = yield* getServices();
    const client = openPrinterClient(mqtt, target.address);
    yield call(registerPrinter, client, emptyProjects(), target.zeroConf, origin);
  } catch (error) {
    log.debug('connecting a printer failed', zeroConf.printer.name, error);
  }
}

export function* registerPrinter(
  client: PrinterMqttClient,
  projects: ListAnswer,
  zeroConf: ZeroConfRecord,
  origin: ConnectOrigin,
) {
  AppSettings.mqttReintentCount = 0;
  yield put(clientMqttSubscribe(client));
  const record: PrinterRecord = { zeroConf, mqtt: { ...emptyPrinterDocuments(), client }, projects };
  yield put({ type: 'ADD_PRINTER_REDUCER', payload: record });
  yield put({ type: 'FORK_MQTT', payload: client });
  yield put({ type: 'FIREBASE_INIT', payload: zeroConf.printer.name });
  if (origin === 'NEW' || origin === 'NEW-OFFLINE') yield call(saveToStorage, 'ADD');
}

export function* setSelectedPrinter(action: ActionOf<'SET_SELECTED_PRINTER'>) {
  yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: action.payload.selectedIndex });
  yield call(saveToStorage, 'UPDATE_USER_PREFS');
}

export function* deletePrinter(action: ActionOf<'DELETE_PRINTER'>) {
  const { selectedIndex } = action.payload;
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  const printer = printers[selectedIndex];
  if (printer === undefined) {
    log.debug('DELETE_PRINTER for an index with no printer', selectedIndex);
    return;
  }
  const { name } = printer.zeroConf.printer;
  endClient(printer.mqtt.client);
  yield put({ type: 'SLICE_PRINTER', payload: selectedIndex });
  const { messaging, log: debugLog } = yield* getServices();
  unsubscribePrinterTopic(messaging, debugLog, name);
  yield call(saveToStorage, 'DELETE');
}

/**
 * A stored printer's record, with its client opened at the address discovery prefers: `openedClient`
 * when given (the selected printer's, opened first), else one made waiting, which the retry policy
 * starts once the selected printer has had its try. Undefined, and logged, when it cannot be made.
 */
function* restoredRecord(
  zeroConf: ZeroConfRecord,
  openedClient: PrinterMqttClient | undefined,
): Generator<unknown, PrinterRecord | undefined, any> {
  try {
    const target = yield* preferDiscovered(zeroConf.printer.addresses[0] as string, zeroConf);
    const { mqtt } = yield* getServices();
    const client = openedClient ?? openPrinterClient(mqtt, target.address, { deferred: true });
    return {
      zeroConf: target.zeroConf,
      mqtt: { ...emptyPrinterDocuments(), client },
      projects: emptyProjects(),
    };
  } catch (error) {
    log.debug('connecting a printer failed', zeroConf.printer.name, error);
    return undefined;
  }
}

/**
 * Registers restored printers as `registerPrinter` does each one, but with the list changed once for
 * all of them: every change of the list has every screen recompute what it shows, and a thousand
 * stored printers made that most of the restore's time.
 */
function* registerRestoredPrinters(records: PrinterRecord[]) {
  if (records.length === 0) return;
  AppSettings.mqttReintentCount = 0;
  for (const record of records) yield put(clientMqttSubscribe(record.mqtt.client));
  yield put({ type: 'ADD_PRINTERS_REDUCER', payload: records });
  for (const record of records) {
    yield put({ type: 'FORK_MQTT', payload: record.mqtt.client });
    yield put({ type: 'FIREBASE_INIT', payload: record.zeroConf.printer.name });
  }
}

/**
 * Printers restored in one go of the event loop. Each costs a client and four dispatches; a few
 * thousand at once would hold the page for seconds, so the rest wait for the next turn.
 */
export const restoreSliceSize = 25;

/** Settles on the client's first connect, close, error or end, or after `boundMs`. */
function firstConnectionEvent(client: LinkMqttClient, boundMs: number): Promise<void> {
  return new Promise((resolve) => {
    const events = ['connect', 'close', 'error', 'end'] as const;
    const done = () => {
      clearTimeout(timer);
      events.forEach((event) => client.removeListener(event, done));
      resolve();
    };
    const timer = setTimeout(done, boundMs);
    events.forEach((event) => client.on(event, done));
  });
}

/**
 * Restores the stored printers 500 ms after start-up (discovery may have reported some by then), in
 * stored order and in slices of the event loop, then the selection. The selected printer's client is
 * opened before all others: the user is looking at it, and platforms queue new connections behind
 * the pending ones (a browser throttles its WebSockets).
 */
export function* loadDataFromStorage(action: ActionOf<'LOAD_DATA_FROM_STORAGE'>) {
  const stored = parseStoredPrinters(action.payload.userPrinters);
  const preferences = parseStoredPreferences(action.payload.userPreferences);
  const { mqtt } = yield* getServices();
  yield delay(AppSettings.asyncStorageDelay);
  if (stored.length === 0) return;
  // A stored selection outside the list would leave the home screen without a printer on every start.
  const storedIndex = preferences?.selectedPrinterIndex;
  const selectionFits = storedIndex !== undefined && storedIndex < stored.length;
  const selectedIndex = selectionFits ? storedIndex : 0;
  const selected = stored[selectedIndex];
  let selectedClient: LinkMqttClient | undefined;
  // The other printers' first tries wait until all are placed and the selected one has had its own.
  let placedAll: (() => void) | undefined;
  if (selected !== undefined) {
    const target = yield* preferDiscovered(
      selected.zeroConf.printer.addresses[0] as string,
      selected.zeroConf,
    );
    const client = openPrinterClient(mqtt, target.address);
    placedAll = retryPolicy.holdFirstTries(client);
    selectedClient = client;
  }
  let selectedPlaced = selectedClient === undefined;
  try {
    // Where the page's render with the printers would hold the socket's opening behind it, they are
    // drawn once the printer has answered (or could not), so the connection goes first.
    if (selectedClient !== undefined && mqtt.firstAnswerWaitMs !== undefined)
      yield call(firstConnectionEvent, selectedClient, mqtt.firstAnswerWaitMs);
    for (let start = 0; start < stored.length; start += restoreSliceSize) {
      if (start > 0) yield delay(0);
      const records: PrinterRecord[] = [];
      for (const [offset, entry] of stored.slice(start, start + restoreSliceSize).entries()) {
        const record: PrinterRecord | undefined = yield* restoredRecord(
          entry.zeroConf,
          start + offset === selectedIndex ? selectedClient : undefined,
        );
        if (record !== undefined) records.push(record);
      }
      yield call(registerRestoredPrinters, records);
      if (selectedIndex < start + restoreSliceSize) selectedPlaced = true;
    }
  } finally {
    if (!selectedPlaced && selectedClient !== undefined) endClient(selectedClient);
    placedAll?.();
  }
  yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: selectedIndex });
  if (!selectionFits) yield call(saveToStorage, 'UPDATE_USER_PREFS');
}
