import type { HttpPort, HttpResult, UploadTask } from '../platform/http';
import { log } from '../platform/log';
import type { FigureEntry, ListAnswer, PagingRecord } from '../store/types';
import { figureListPageUrl, figureListUrl, figureServiceBase, figureUrl } from './printerAddress';

/**
 * A printer that stops answering must not hold the figures tab or a reconnection for ever; a list page
 * is small, so ten seconds is plenty on a home network.
 */
export const listRequestTimeoutMs = 10000;
/** Information and deletion wait a little longer: the printer may be busy with a print. */
export const figureRequestTimeoutMs = 20000;

export type FigureOutcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'bad-status'; status: number }
  | { kind: 'bad-data' }
  | { kind: 'timeout' }
  | { kind: 'network'; message: string }
  /** The printer's address is not a plain host. */
  | { kind: 'bad-address' }
  /** The figure's name cannot be put into a request path (a `.` or `..` segment). */
  | { kind: 'bad-name' };

export type FigureFailure = Exclude<FigureOutcome<never>, { kind: 'ok' }>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The longest text taken from the figure service. Names, paths and dates are far shorter; a printer
 * that sends megabytes would otherwise have the grid and the detail screen lay all of it out.
 */
export const maxFigureTextLength = 1024;
/** More pictures than anyone swipes through; the rest are left out. */
export const maxThumbnails = 100;

function cappedText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.length > maxFigureTextLength ? value.slice(0, maxFigureTextLength) : value;
}

/** A text that names something on the printer: cut short it would name something else, so it is unusable. */
function fullText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxFigureTextLength;
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** A list answer as the rest of the app may rely on it: entries with text fields and a paging record. */
export function parseListAnswer(value: unknown): ListAnswer | undefined {
  if (!isRecord(value) || !Array.isArray(value.data)) return undefined;
  const data: FigureEntry[] = [];
  for (const entry of value.data) {
    if (!isRecord(entry) || !fullText(entry.name)) continue;
    const path = entry.path === undefined ? '' : entry.path;
    if (typeof path === 'string' && !fullText(path)) {
      log.debug('figure entry with an over-long path left out', entry.name);
      continue;
    }
    // Only the fields the app reads: anything else the printer adds stays out of the store.
    data.push({ name: entry.name, type: cappedText(entry.type), path: typeof path === 'string' ? path : '' });
  }
  const cache: PagingRecord = {};
  if (isRecord(value.cache)) {
    const page = finiteNumber(value.cache.page);
    const total = finiteNumber(value.cache.total);
    if (page !== undefined) cache.page = page;
    if (total !== undefined) cache.total = total;
  }
  return { data, cache };
}

export interface FigureInfo {
  thumbnails: string[];
  dateTimeCreation: string;
  /** Minutes; 0 when the printer gives no time. */
  realPrintTime: number;
  /** 0 fast, 1 standard, 2 high; undefined when missing. */
  printQuality: number | undefined;
  /** 0 without fill … 3 solid; undefined when missing. */
  printInfill: number | undefined;
  supportsEnabled: boolean;
  padEnabled: boolean;
  /** In the unit of the spool's `currentLength`; undefined when missing. */
  filamentNeeded: number | undefined;
  /** The fields as read, in the answer's own form: what the detail screen is opened with. */
  raw: Record<string, unknown>;
}

export function parseFigureInfo(value: unknown): FigureInfo | undefined {
  if (!isRecord(value)) return undefined;
  const read = {
    thumbnails: Array.isArray(value.thumbnails)
      ? value.thumbnails.filter(fullText).slice(0, maxThumbnails)
      : [],
    dateTimeCreation: cappedText(value.dateTimeCreation),
    realPrintTime: finiteNumber(value.realPrintTime) ?? 0,
    printQuality: finiteNumber(value.printQuality),
    printInfill: finiteNumber(value.printInfill),
    supportsEnabled: value.supportsEnabled === true,
    padEnabled: value.padEnabled === true,
    filamentNeeded: finiteNumber(value.filamentNeeded),
  };
  // The detail screen is opened with the fields as read, so no uncut text travels with it.
  const raw: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(read)) {
    if (field !== undefined && Object.prototype.hasOwnProperty.call(value, key)) raw[key] = field;
  }
  return { ...read, raw };
}

function failureOf(result: Exclude<HttpResult, { kind: 'response' }>): FigureFailure {
  return result.kind === 'timeout' ? { kind: 'timeout' } : { kind: 'network', message: result.message };
}

async function getJson<T>(
  http: HttpPort,
  url: string,
  timeoutMs: number,
  parse: (value: unknown) => T | undefined,
): Promise<FigureOutcome<T>> {
  const result = await http.get(url, { timeoutMs });
  if (result.kind !== 'response') return failureOf(result);
  if (result.status !== 200) return { kind: 'bad-status', status: result.status };
  const data = parse(parseJson(result.body));
  return data === undefined ? { kind: 'bad-data' } : { kind: 'ok', data };
}

/** One page of the figure list: the first page when `page` is absent. */
export async function requestFigureList(
  http: HttpPort,
  address: string,
  page?: number,
): Promise<FigureOutcome<ListAnswer>> {
  const base = figureServiceBase(address);
  if (base === undefined) return { kind: 'bad-address' };
  const url = page === undefined ? figureListUrl(base) : figureListPageUrl(base, page);
  return getJson(http, url, listRequestTimeoutMs, parseListAnswer);
}

function answerOrNothing(outcome: FigureOutcome<ListAnswer>, address: string, page: number) {
  if (outcome.kind === 'ok') return outcome.data;
  log.debug('figure list request failed', address, page, outcome);
  return undefined;
}

/** The first page, or nothing when the request failed (logged). */
export async function fetchPrinterProjects(http: HttpPort, address: string): Promise<ListAnswer | undefined> {
  return answerOrNothing(await requestFigureList(http, address), address, 0);
}

/** Page `page` of the list, or nothing when the request failed (logged). */
export async function getExtraPrinterProjects(
  http: HttpPort,
  address: string,
  page: number,
): Promise<ListAnswer | undefined> {
  return answerOrNothing(await requestFigureList(http, address, page), address, page);
}

/** The address of a request about one figure, or why there is none. */
function figureRequestUrl(
  address: string,
  name: string,
  query?: string,
): { url: string } | { kind: 'bad-address' } | { kind: 'bad-name' } {
  const base = figureServiceBase(address);
  if (base === undefined) return { kind: 'bad-address' };
  const url = figureUrl(base, name, query);
  if (url === undefined) {
    log.debug('figure name cannot be sent in a request path', name);
    return { kind: 'bad-name' };
  }
  return { url };
}

export async function getFigureInfo(
  http: HttpPort,
  address: string,
  name: string,
): Promise<FigureOutcome<FigureInfo>> {
  const target = figureRequestUrl(address, name, 'cmd=info');
  if (!('url' in target)) return target;
  const outcome = await getJson(http, target.url, figureRequestTimeoutMs, parseFigureInfo);
  if (outcome.kind === 'timeout' || outcome.kind === 'network') {
    log.debug('figure information failed', name, outcome);
  }
  return outcome;
}

export async function deleteFigure(
  http: HttpPort,
  address: string,
  name: string,
): Promise<FigureOutcome<null>> {
  const target = figureRequestUrl(address, name, 'cmd=delete');
  if (!('url' in target)) return target;
  const result = await http.get(target.url, { timeoutMs: figureRequestTimeoutMs });
  if (result.kind !== 'response') {
    log.debug('figure deletion failed', name, result);
    return failureOf(result);
  }
  return result.status === 200 ? { kind: 'ok', data: null } : { kind: 'bad-status', status: result.status };
}

export interface FigureUpload {
  result: Promise<FigureOutcome<null>>;
  cancel(): void;
}

/**
 * Sends a `.zup` file to the printer as a multipart form with one part named after the file. The file
 * at `uri` must already carry `name` as its own file name: the platform's uploader takes the part's
 * file name from it.
 */
export function uploadFigure(
  http: HttpPort,
  address: string,
  file: { uri: string; name: string },
  onProgress?: (sent: number, total: number) => void,
): FigureUpload {
  const target = figureRequestUrl(address, file.name);
  if (!('url' in target)) return { result: Promise.resolve(target), cancel: () => undefined };
  const task: UploadTask = http.upload({
    url: target.url,
    file: { uri: file.uri, name: file.name, mimeType: 'application/zip' },
    fieldName: file.name,
    headers: { Accept: 'application/zip', 'Content-Type': 'application/zip' },
    onProgress,
  });
  const result = task.result.then((answer): FigureOutcome<null> => {
    if (answer.kind !== 'response') return failureOf(answer);
    return answer.status === 200 ? { kind: 'ok', data: null } : { kind: 'bad-status', status: answer.status };
  });
  return { result, cancel: () => task.cancel() };
}
