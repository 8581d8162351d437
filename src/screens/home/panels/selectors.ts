/**
 * Narrow reads of one printer's documents. Each returns a plain value, so a document that another
 * printer publishes, or one that does not change what a panel shows, costs a selector call and no render.
 */
import { useAppSelector } from '../../../app/hooks';
import {
  hasDocument,
  readFilamentColorName,
  readFilamentPercentLeft,
  readPrinterState,
  readPrintFilePath,
  readPrintTimes,
} from '../../../link/protocol';
import type { RootState } from '../../../store/rootReducer';
import { _getEstimatedPrintTime, _parseProgressValue } from '../shared';

const documentsOf = (state: RootState, printerIndex: number) =>
  state.localReducer.userPrinters[printerIndex]?.mqtt;

export function usePrinterStateName(printerIndex: number): string {
  return useAppSelector((state) => readPrinterState(documentsOf(state, printerIndex)));
}

export function usePrintFilePath(printerIndex: number): string {
  return useAppSelector((state) => readPrintFilePath(documentsOf(state, printerIndex)));
}

export function usePrinterAddress(printerIndex: number): string {
  return useAppSelector(
    (state) => state.localReducer.userPrinters[printerIndex]?.zeroConf.printer.addresses[0] ?? '',
  );
}

/** Percent printed, 0 until the printer reports its times. */
export function usePrintProgress(printerIndex: number): number {
  return useAppSelector((state) => {
    const { currentTime, totalTime } = readPrintTimes(documentsOf(state, printerIndex));
    return currentTime === undefined || totalTime === undefined
      ? 0
      : _parseProgressValue(currentTime, totalTime);
  });
}

/** Shown for a remaining time the printer has not reported. */
export const NO_TIME = '–';

/** "2h 15min"; a dash until the printer reports its times. */
export function useRemainingTime(printerIndex: number): string {
  return useAppSelector((state) => {
    const { currentTime, totalTime } = readPrintTimes(documentsOf(state, printerIndex));
    if (currentTime === undefined || totalTime === undefined) return NO_TIME;
    return _getEstimatedPrintTime(totalTime, currentTime) || NO_TIME;
  });
}

export interface FilamentLine {
  shown: boolean;
  colorName: string;
  /** 0 to 100; undefined when the spool's full length is unknown or 0. */
  percentLeft: number | undefined;
}

export function useFilamentLine(printerIndex: number): FilamentLine {
  const shown = useAppSelector((state) => hasDocument(documentsOf(state, printerIndex), 'filamentState'));
  const colorName = useAppSelector((state) => readFilamentColorName(documentsOf(state, printerIndex)));
  const reported = useAppSelector((state) => readFilamentPercentLeft(documentsOf(state, printerIndex)));
  // A spool that reports more left than it holds (or less than nothing) is shown as full (or empty).
  const percentLeft = reported === undefined ? undefined : Math.min(100, Math.max(0, reported));
  return { shown, colorName, percentLeft };
}
