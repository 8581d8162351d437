import type { RootState } from '../../store/rootReducer';
import type { PrinterRecord } from '../../store/types';
import { hasUpdateReady } from '../../link/protocol';
import { printerRowLabel, printerStatusMark } from './statusMark';

export const printerName = (printer: PrinterRecord) => printer.zeroConf.printer.name;

export const selectSelectedPrinterIndex = (state: RootState) =>
  state.localReducer.userPreferences.selectedPrinterIndex;
export const selectDiscoveredPrinters = (state: RootState) => state.apiReducer.discoveredPrinters;

/**
 * The added printers' names in list order: what a list of rows needs from the store. Select it with
 * `shallowEqual`; a document from a printer then leaves the list as it is, and each row reads its own
 * mark.
 */
export const selectPrinterNames = (state: RootState) => state.localReducer.userPrinters.map(printerName);

/**
 * The status mark of the printer at `index`, a kind and maybe a text: select it with `shallowEqual`, so
 * only a different mark draws. `connected` lives on the client, not in the store; it is read again on
 * every store change, and the connection events that flip it are dispatched.
 */
export const selectStatusMark = (state: RootState, index: number) =>
  printerStatusMark(state.localReducer.userPrinters[index]?.mqtt);

/**
 * The row's name for screen readers, with the printer's state in words. A text, so only a change of
 * those words draws the row's button again.
 */
export function selectRowLabel(state: RootState, index: number): string {
  const printer = state.localReducer.userPrinters[index];
  return printer === undefined ? '' : printerRowLabel(printerName(printer), printer.mqtt);
}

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
