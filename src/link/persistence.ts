import { call, put, select } from 'redux-saga/effects';

import { getServices } from '../platform/services';
import { log } from '../platform/log';
import type { StoragePort } from '../platform/storage';
import { AppSettings } from '../store/appSettings';
import type { RootState } from '../store/rootReducer';
import type { PrinterRecord, PrinterServiceRecord, UserPreferences } from '../store/types';

/** One entry of the stored printer list: where the printer is, nothing live. */
export interface StoredPrinter {
  zeroConf: PrinterRecord['zeroConf'];
}

export type SaveMode = 'ADD' | 'UPDATE' | 'DELETE' | 'UPDATE_USER_PREFS';

export function toStoredPrinters(printers: readonly PrinterRecord[]): StoredPrinter[] {
  return printers.map((printer) => ({ zeroConf: printer.zeroConf }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isServiceRecord(value: unknown): value is PrinterServiceRecord {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    Array.isArray(value.addresses) &&
    value.addresses.length > 0 &&
    value.addresses.every((address) => typeof address === 'string')
  );
}

function parseJson(text: string | null | undefined, what: string): { value: unknown } | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    log.debug(`stored ${what} are not JSON; taken as none stored`);
    return undefined;
  }
}

/**
 * The stored printer list, or an empty list when nothing usable is stored. Entries of the wrong shape
 * are left out (and logged) so one damaged entry does not cost the others.
 */
export function parseStoredPrinters(text: string | null | undefined): StoredPrinter[] {
  const parsed = parseJson(text, 'printers');
  if (parsed === undefined || parsed.value === null) return [];
  if (!Array.isArray(parsed.value)) {
    log.debug('stored printers are not a list; taken as none stored');
    return [];
  }
  return parsed.value.flatMap((entry): StoredPrinter[] => {
    const zeroConf = isRecord(entry) ? entry.zeroConf : undefined;
    if (!isRecord(zeroConf) || !isServiceRecord(zeroConf.printer)) {
      log.debug('left out a stored printer of the wrong shape', entry);
      return [];
    }
    const origin =
      zeroConf.origin === 'NEW' || zeroConf.origin === 'NEW-OFFLINE' ? zeroConf.origin : undefined;
    return [
      {
        zeroConf:
          origin === undefined ? { printer: zeroConf.printer } : { printer: zeroConf.printer, origin },
      },
    ];
  });
}

/** The stored preferences, or undefined when none (or none usable) are stored. */
export function parseStoredPreferences(text: string | null | undefined): UserPreferences | undefined {
  const parsed = parseJson(text, 'preferences');
  if (parsed === undefined) return undefined;
  const index = isRecord(parsed.value) ? parsed.value.selectedPrinterIndex : undefined;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
    log.debug('stored preferences of the wrong shape; taken as none stored', parsed.value);
    return undefined;
  }
  return { selectedPrinterIndex: index };
}

// Writes are not awaited by the tasks, but each storage gets them in the order they were issued, so
// that clearing after the last deletion lands before the preferences written just after it.
const pendingWrites = new WeakMap<StoragePort, Promise<void>>();

function issueWrite(storage: StoragePort, operation: () => Promise<void>, what: string): void {
  const previous = pendingWrites.get(storage) ?? Promise.resolve();
  const next = previous
    .then(operation)
    .catch((error: unknown) => log.debug(`storage write failed: ${what}`, error));
  pendingWrites.set(storage, next);
}

/** Resolves once every write issued so far has been carried out (tests, and nothing else). */
export function storageSettled(storage: StoragePort): Promise<void> {
  return pendingWrites.get(storage) ?? Promise.resolve();
}

/** An empty list is never stored: the app's whole storage is cleared instead. */
function writeValue(storage: StoragePort, key: string, value: unknown): void {
  if (Array.isArray(value) && value.length === 0) {
    issueWrite(storage, () => storage.clear(), 'clear');
    return;
  }
  const text = JSON.stringify(value);
  issueWrite(storage, () => storage.setItem(key, text), key);
}

export function* saveToStorage(mode: SaveMode): Generator<unknown, void, any> {
  try {
    const { storage } = yield* getServices();
    const state: RootState = yield select();
    const { userPrinters, userPreferences } = state.localReducer;
    switch (mode) {
      case 'ADD':
      case 'UPDATE':
        writeValue(storage, AppSettings.userPrintersStorageKey, toStoredPrinters(userPrinters));
        return;
      case 'DELETE': {
        writeValue(storage, AppSettings.userPrintersStorageKey, toStoredPrinters(userPrinters));
        const selected = userPreferences.selectedPrinterIndex;
        yield put({ type: 'SET_USER_SELECTED_PRINTER', payload: selected > 0 ? selected - 1 : 0 });
        yield call(saveToStorage, 'UPDATE_USER_PREFS');
        return;
      }
      case 'UPDATE_USER_PREFS':
        writeValue(storage, AppSettings.userPreferencesKey, userPreferences);
        return;
    }
  } catch (error) {
    log.debug('saving to storage failed', mode, error);
  }
}
