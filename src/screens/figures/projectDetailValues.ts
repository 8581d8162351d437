/**
 * What the figure detail screen shows and decides, apart from drawing: the setting value texts, the
 * print time, the filament check and the reading of its navigation parameters.
 */
import { parseFigureInfo, type FigureInfo } from '../../figures/printerFigures';
import { strings, type StringKey } from '../../i18n/strings';
import type { FilamentLengths } from '../../link/protocol';
import type { FigureEntry } from '../../store/types';

const MINUTES_PER_HOUR = 60;

/** "-" when the printer gives no time, else "35min" or "1h 35min". */
export function printTimeText(realPrintTime: number): string {
  const minutesTotal = Math.floor(realPrintTime);
  // A negative count is as unknown as 0: never show "-5min".
  if (!(minutesTotal > 0)) return strings('ProjectDetailScreen.noPrintingTimeProvidedLabel');
  const hours = Math.floor(minutesTotal / MINUTES_PER_HOUR);
  const minutes = minutesTotal % MINUTES_PER_HOUR;
  return hours > 0 ? `${hours}h ${minutes}min` : `${minutes}min`;
}

const qualityKeys: Record<number, StringKey> = {
  0: 'ProjectDetailScreen.qualityLabelFastLabel',
  1: 'ProjectDetailScreen.qualityLabelStandardLabel',
  2: 'ProjectDetailScreen.qualityLabelHighLabel',
};

const infillKeys: Record<number, StringKey> = {
  0: 'ProjectDetailScreen.infillLabelWithoutFillLabel',
  1: 'ProjectDetailScreen.infillLabelLightLabel',
  2: 'ProjectDetailScreen.infillLabelDenseLabel',
  3: 'ProjectDetailScreen.infillLabelSolidLabel',
};

function textOf(keys: Record<number, StringKey>, value: number | undefined): string {
  // Only the listed values have a text; anything else (5, 1.5, missing) shows nothing.
  if (value === undefined || !Object.prototype.hasOwnProperty.call(keys, value)) return '';
  return strings(keys[value]!);
}

export function qualityText(printQuality: number | undefined): string {
  return textOf(qualityKeys, printQuality);
}

export function infillText(printInfill: number | undefined): string {
  return textOf(infillKeys, printInfill);
}

export function supportsText(supportsEnabled: boolean): string {
  return strings(
    supportsEnabled ? 'ProjectDetailScreen.padAutomaticLabel' : 'ProjectDetailScreen.noPadLabel',
  );
}

export function padText(padEnabled: boolean): string {
  return strings(padEnabled ? 'ProjectDetailScreen.supportsLabelYes' : 'ProjectDetailScreen.supportsLabelNo');
}

export interface SpoolReading extends FilamentLengths {
  /** Whether the printer has published a non-empty filament state at all. */
  reported: boolean;
}

/**
 * Whether the spool may run out before the figure is done. A spool without data reports a total of 0
 * and is never warned about; neither is a figure whose need is unknown.
 */
export function isShortOfFilament(spool: SpoolReading, filamentNeeded: number | undefined): boolean {
  if (!spool.reported || filamentNeeded === undefined || spool.currentLength === undefined) return false;
  return spool.currentLength <= filamentNeeded && spool.totalLength !== 0;
}

export interface DetailParams {
  info: FigureInfo;
  item: FigureEntry;
  /** The service name of the printer the figure is on; absent in parameters from before it was given. */
  printerName?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The figure the screen was opened with, or undefined when the parameters cannot describe one (a deep
 * link, a navigation state restored from an older build).
 */
export function readDetailParams(params: unknown): DetailParams | undefined {
  if (!isRecord(params)) return undefined;
  const info = parseFigureInfo(params.projectInfo);
  const entry = params.projectItem;
  if (info === undefined || !isRecord(entry) || typeof entry.name !== 'string' || entry.name === '') {
    return undefined;
  }
  return {
    info,
    ...(typeof params.printerName === 'string' ? { printerName: params.printerName } : {}),
    item: {
      ...entry,
      name: entry.name,
      type: typeof entry.type === 'string' ? entry.type : '',
      path: typeof entry.path === 'string' ? entry.path : '',
    },
  };
}
