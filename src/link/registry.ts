import { all, call, delay, put, select } from 'redux-saga/effects';

import { getServices } from '../app/sagaEffects';
import { log } from '../platform/log';
import { clientMqttSubscribe, type ActionOf } from '../store/actions';
import { AppSettings } from '../store/appSettings';
import type { RootState } from '../store/rootReducer';
import {
  emptyPrinterDocuments,
  emptyProjects,
  type DnsSdService,
  type PrinterMqttClient,
  type PrinterOrigin,
  type PrinterProjects,
  type PrinterRecord,
  type PrinterServiceRecord,
} from '../store/types';
import { endClient } from './connection';
import { unsubscribePrinterTopic } from './notifications';
import { parseStoredPreferences, parseStoredPrinters, saveToStorage } from './persistence';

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
 * Opens the printer's client, preferring the address discovery reports for its name (the last such
 * service counts; services not resolved yet carry no address and are passed over).
 */
export function* connectPrinter(address: string, zeroConf: ZeroConfRecord, origin: ConnectOrigin) {
  try {
    const discovered: DnsSdService[] = yield select(
      (state: RootState) => state.apiReducer.discoveredPrinters,
    );
    let useAddress = address;
    let record = zeroConf;
    for (const service of discovered) {
      if (service.name !== zeroConf.printer.name || !hasUsableAddress(service)) continue;
      useAddress = service.addresses[0] as string;
      record = { printer: service };
    }
    const { mqtt } = yield* getServices();
    const client = mqtt.createClient(useAddress);
    yield call(registerPrinter, client, emptyProjects(), record, origin);
  } catch (error) {
    log.debug('connecting a printer failed', zeroConf.printer.name, error);
  }
}

export function* registerPrinter(
  client: PrinterMqttClient,
  projects: PrinterProjects,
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
 * Restores the stored printers 500 ms after start-up (discovery may have reported some by then), all
 * at once and in stored order, then the selection.
 */
export function* loadDataFromStorage(action: ActionOf<'LOAD_DATA_FROM_STORAGE'>) {
  const stored = parseStoredPrinters(action.payload.userPrinters);
  const preferences = parseStoredPreferences(action.payload.userPreferences);
  yield delay(AppSettings.asyncStorageDelay);
  if (stored.length === 0) return;
  yield all(
    stored.map((entry) =>
      call(connectPrinter, entry.zeroConf.printer.addresses[0] as string, entry.zeroConf, 'STORAGE'),
    ),
  );
  if (preferences === undefined) {
    yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: 0 });
    yield call(saveToStorage, 'UPDATE_USER_PREFS');
  } else {
    yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: preferences.selectedPrinterIndex });
  }
}
