import { printerDocumentTopics, type PrinterDocumentField } from '../link/protocol/topics';
import type { DnsSdService } from '../platform/dnsSd';
import type { PrinterMqttClient } from '../platform/mqtt';
import type { JsonRecord } from '../link/protocol/readers';

export type { DnsSdService, JsonRecord };

/** What a stored or newly added printer record holds at least. */
export interface PrinterServiceRecord extends DnsSdService {
  addresses: string[];
}

export type PrinterOrigin = 'NEW' | 'NEW-OFFLINE';

export type PrinterMqttRecord = Record<PrinterDocumentField, JsonRecord> & {
  client: PrinterMqttClient;
};

/** One entry of a figure list answer. `type` "dir" marks a folder. */
export interface FigureEntry {
  name: string;
  type: string;
  path: string;
  [field: string]: unknown;
}

export interface PagingRecord {
  page?: number;
  total?: number;
}

/** A page of a printer's figure list with its paging: as the printer answered it, and as it is kept. */
export interface ListAnswer {
  data: FigureEntry[];
  cache: PagingRecord;
}

export interface PrinterRecord {
  zeroConf: {
    printer: PrinterServiceRecord;
    origin?: PrinterOrigin;
  };
  mqtt: PrinterMqttRecord;
  projects: ListAnswer;
}

export interface UserPreferences {
  selectedPrinterIndex: number;
}

export const emptyProjects = (): ListAnswer => ({ data: [], cache: {} });

export function emptyPrinterDocuments(): Record<PrinterDocumentField, JsonRecord> {
  return Object.fromEntries(printerDocumentTopics.map((field) => [field, {}])) as Record<
    PrinterDocumentField,
    JsonRecord
  >;
}

/** A fresh record for a printer: empty documents and an empty figure list. */
export function newPrinterRecord(
  printer: PrinterServiceRecord,
  client: PrinterMqttClient,
  origin?: PrinterOrigin,
): PrinterRecord {
  return {
    zeroConf: origin === undefined ? { printer } : { printer, origin },
    mqtt: { ...emptyPrinterDocuments(), client },
    projects: emptyProjects(),
  };
}
