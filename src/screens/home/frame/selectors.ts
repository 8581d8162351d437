import { hasDocument, hasUpdateReady, readClientConnected, readPrinterName } from '../../../link/protocol';
import type { RootState } from '../../../store/rootReducer';
import { selectSelectedPrinter } from '../../../store/rootReducer';

// Each selector gives a plain value, so a document for another printer costs a selector call, not a render.

export const selectSelectedIndex = (state: RootState) =>
  state.localReducer.userPreferences.selectedPrinterIndex;

export const selectHasSelectedPrinter = (state: RootState) => selectSelectedPrinter(state) !== undefined;

export const selectSelectedConnected = (state: RootState) =>
  readClientConnected(selectSelectedPrinter(state)?.mqtt);

export const selectSelectedTitle = (state: RootState) => readPrinterName(selectSelectedPrinter(state)?.mqtt);

export const selectSelectedHasPrinterInfo = (state: RootState) =>
  hasDocument(selectSelectedPrinter(state)?.mqtt, 'printerInfo');

/** The update badge: any connected printer, selected or not, holds a downloaded update. */
export const selectAnyUpdateReady = (state: RootState) =>
  state.localReducer.userPrinters.some((printer) => hasUpdateReady(printer.mqtt));

export const selectSelectedAddress = (state: RootState) =>
  selectSelectedPrinter(state)?.zeroConf.printer.addresses[0] ?? '';
