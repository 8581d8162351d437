/**
 * Small operations the state panels and the figures tab share: the remaining print time, the progress
 * fill, the figure's path from the printing file's path and the thumbnail address.
 */
import { thumbnailAddress } from '../../../figures/printerAddress';

const MINUTES_PER_HOUR = 60;

/**
 * The time left of a print as "2h 15min" or "45min", from the total and the current time in minutes.
 * Hours do not wrap at a day. A print that ran over its estimate shows "0min" rather than a negative
 * time; times the printer has not reported yet give an empty text.
 */
export function _getEstimatedPrintTime(totalTime: number, currentTime: number): string {
  const remaining = totalTime - currentTime;
  if (!Number.isFinite(remaining)) return '';
  const minutesLeft = Math.max(0, Math.floor(remaining));
  const hours = Math.floor(minutesLeft / MINUTES_PER_HOUR);
  const minutes = minutesLeft % MINUTES_PER_HOUR;
  return hours > 0 ? `${hours}h ${minutes}min` : `${minutes}min`;
}

/** Percent printed, to two decimals; anything outside 0 to 100 (a total of 0 included) gives 0. */
export function _parseProgressValue(currentTime: number, totalTime: number): number {
  const percent = Number(((100 * currentTime) / totalTime).toFixed(2));
  return Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : 0;
}

/**
 * The figure's path on the printer's figure service from the path of the file being printed: the
 * printer keeps the printing copy as a hidden file after a "//" separator.
 */
export function _getSplitedProjectName<T extends string | null | undefined>(path: T): T | string {
  if (path === undefined || path === null) return path;
  const hiddenAt = path.lastIndexOf('//.');
  if (hiddenAt >= 0) return path.slice(hiddenAt + 3);
  const separatorAt = path.lastIndexOf('//');
  const tail = separatorAt >= 0 ? path.slice(separatorAt + 2) : path;
  return tail.replace('/.', '/');
}

/**
 * The thumbnail address of a figure on a printer, or undefined for an address that names no printer.
 * With mode "printing" the path is first the printing file's path, which is turned into the figure's
 * path. Each segment of the name is percent-encoded, so a name cannot add a query of its own.
 */
export function _getBlockImageUri(
  path: string | null | undefined,
  mode: 'printing' | undefined,
  printerAddress: string,
): string | undefined {
  const name = mode === 'printing' && path ? _getSplitedProjectName(path) : (path ?? '');
  return thumbnailAddress(printerAddress, name);
}
