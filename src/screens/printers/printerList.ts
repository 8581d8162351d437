import type { RootState } from '../../store/rootReducer';
import type { PrinterRecord } from '../../store/types';
import { hasUpdateReady } from '../../link/protocol';

export const selectUserPrinters = (state: RootState) => state.localReducer.userPrinters;
export const selectSelectedPrinterIndex = (state: RootState) =>
  state.localReducer.userPreferences.selectedPrinterIndex;
export const selectDiscoveredPrinters = (state: RootState) => state.apiReducer.discoveredPrinters;

/**
 * Whether each client is connected, as one text. `connected` lives on the client, not in the store, so
 * a list that shows marks selects this too and redraws when a client connects or drops.
 */
export const selectConnectionKey = (state: RootState) =>
  state.localReducer.userPrinters.map((printer) => (printer.mqtt.client.connected ? '1' : '0')).join('');

export const printerName = (printer: PrinterRecord) => printer.zeroConf.printer.name;

/** True at the first printer, in list order, that is connected and has an update ready to apply. */
export function _checkUpdateState(userPrinters: readonly PrinterRecord[]): boolean {
  return userPrinters.some((printer) => hasUpdateReady(printer.mqtt));
}

/** Index of the first printer with this name, or -1. */
export function _findPrinterIndexByName(userPrinters: readonly PrinterRecord[], name: string): number {
  return userPrinters.findIndex((printer) => printerName(printer) === name);
}

/**
 * React keys for rows keyed by printer name. Names are unique in practice, but the store doesn't
 * enforce it, so a repeated name gets its position appended rather than a clashing key.
 */
export function rowKeys(names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.map((name, index) => {
    const key = seen.has(name) ? `${name}#${index}` : name;
    seen.add(name);
    return key;
  });
}
