/**
 * A DNS-SD service record, kept whole as the browser delivered it. The app reads `name` (the printer's
 * serial number) and `addresses` (the first entry is the address used); a record with fewer than five
 * fields is not resolved yet.
 */
export interface DnsSdService {
  name: string;
  addresses?: string[];
  fullName?: string;
  host?: string;
  port?: number;
  txt?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What the browser reports; the two list events carry every service it knows at that moment. */
export type DnsSdEvent =
  | { type: 'resolved'; services: DnsSdService[] }
  | { type: 'remove'; services: DnsSdService[] }
  | { type: 'errorEvent'; error: string }
  | { type: 'zeroConfModuleHasFrozen' };

export type DnsSdListener = (event: DnsSdEvent) => void;

/** One DNS-SD browser; the app makes one per run and never stops its scan. */
export interface DnsSdBrowser {
  /** Starts browsing, e.g. ('mqtt', 'tcp', 'local.') for `_mqtt._tcp` in `local.`. */
  scan(type: string, protocol: string, domain: string): void;
  /** Returns the function that removes the listener. */
  addListener(listener: DnsSdListener): () => void;
}

export interface DnsSdPort {
  createBrowser(): DnsSdBrowser;
}

export declare const dnsSd: DnsSdPort;
