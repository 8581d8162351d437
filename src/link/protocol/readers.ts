import type { PrinterStateName, UpdateStateName } from './stateNames';
import type { PrinterDocumentField } from './topics';

/**
 * What the readers accept: a printer's `mqtt` record, or nothing when no printer is selected. The
 * documents come from the printer as they were published, so every field is checked before use.
 */
export type MqttDocuments =
  (Partial<Record<PrinterDocumentField, unknown>> & { client?: unknown }) | null | undefined;

/** A JSON object as received from the printer: untrusted until read through the readers below. */
export type JsonRecord = Record<string, unknown>;

/** The spool label that means the printer knows nothing about the loaded filament. */
export const genericFilamentColorName = 'Generic filament';

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A kept document, or an empty one when it is missing or not an object. */
export function readDocument(mqtt: MqttDocuments, field: PrinterDocumentField): JsonRecord {
  const document = mqtt?.[field];
  return isRecord(document) ? document : {};
}

/** True once the printer has published a non-empty document on that topic. */
export function hasDocument(mqtt: MqttDocuments, field: PrinterDocumentField): boolean {
  return Object.keys(readDocument(mqtt, field)).length > 0;
}

/**
 * The longest text kept from any printer field. Every real value (state names, printer names, file
 * paths, versions) is far shorter; a printer that sends megabytes would otherwise have each screen
 * lay all of it out.
 */
export const maxPrinterTextLength = 256;

function textField(document: JsonRecord, key: string): string {
  const value = document[key];
  if (typeof value !== 'string') return '';
  return value.length > maxPrinterTextLength ? value.slice(0, maxPrinterTextLength) : value;
}

function numberField(document: JsonRecord, key: string): number | undefined {
  const value = document[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Whether the printer's client is connected right now; false for anything that is not a client. */
export function readClientConnected(mqtt: MqttDocuments): boolean {
  const client = mqtt?.client;
  return isRecord(client) || typeof client === 'function'
    ? (client as { connected?: unknown }).connected === true
    : false;
}

/** `state` of `/printer/state`: one of the known names, another text the printer sent, or ''. */
export function readPrinterState(mqtt: MqttDocuments): PrinterStateName | (string & {}) | '' {
  return textField(readDocument(mqtt, 'state'), 'state');
}

/** The printer's display name from `/printer/printerInfo`; '' until it arrives. */
export function readPrinterName(mqtt: MqttDocuments): string {
  return textField(readDocument(mqtt, 'printerInfo'), 'name');
}

/** Path on the printer of the file being printed; '' when none was reported. */
export function readPrintFilePath(mqtt: MqttDocuments): string {
  return textField(readDocument(mqtt, 'printInfo'), 'filePath');
}

export interface PrintTimes {
  /** Minutes printed so far. */
  currentTime: number | undefined;
  /** Minutes the whole print takes. */
  totalTime: number | undefined;
}

export function readPrintTimes(mqtt: MqttDocuments): PrintTimes {
  const document = readDocument(mqtt, 'printState');
  return { currentTime: numberField(document, 'currentTime'), totalTime: numberField(document, 'totalTime') };
}

export function readFilamentColorName(mqtt: MqttDocuments): string {
  return textField(readDocument(mqtt, 'filamentInfo'), 'colorName');
}

export interface FilamentLengths {
  currentLength: number | undefined;
  totalLength: number | undefined;
}

export function readFilamentLengths(mqtt: MqttDocuments): FilamentLengths {
  const document = readDocument(mqtt, 'filamentState');
  return {
    currentLength: numberField(document, 'currentLength'),
    totalLength: numberField(document, 'totalLength'),
  };
}

/** Whole percent of filament left on the spool; undefined when the printer gave no usable lengths. */
export function readFilamentPercentLeft(mqtt: MqttDocuments): number | undefined {
  const { currentLength, totalLength } = readFilamentLengths(mqtt);
  if (currentLength === undefined || totalLength === undefined || totalLength <= 0) return undefined;
  return Math.round((100 * currentLength) / totalLength);
}

/** `state` of `/printer/updateState`: a known update state, another text, or ''. */
export function readUpdateState(mqtt: MqttDocuments): UpdateStateName | (string & {}) | '' {
  return textField(readDocument(mqtt, 'updateState'), 'state');
}

/** Download progress of an update in percent; undefined when not reported. */
export function readUpdateDownloadPercentage(mqtt: MqttDocuments): number | undefined {
  return numberField(readDocument(mqtt, 'updateState'), 'downloadPercentage');
}

/** Version of the downloaded update; '' when not reported. */
export function readUpdateVersion(mqtt: MqttDocuments): string {
  return textField(readDocument(mqtt, 'updateState'), 'version');
}

/** The update mark: a downloaded update waits and the printer is reachable to apply it. */
export function hasUpdateReady(mqtt: MqttDocuments): boolean {
  return readClientConnected(mqtt) && readUpdateState(mqtt) === 'UpdateReady';
}
