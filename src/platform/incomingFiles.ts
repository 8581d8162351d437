/** A file another app handed over: its address, and its name and type when the sender told them. */
export interface HandedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

/**
 * What reaches the app from outside: an address it was opened with (Android "Open with" gives a
 * content or file address, iOS "Open in" a file address), or what was shared to it (Android "Share").
 */
export type IncomingItem =
  { kind: 'url'; url: string } | { kind: 'shared'; files: HandedFile[]; text?: string | null };

/**
 * Files handed to the app by other apps, whether they started it or found it running. A listener
 * gets what started the app as well as what comes later; each item is delivered once.
 */
export interface IncomingFilesPort {
  subscribe(listener: (item: IncomingItem) => void): () => void;
}

export declare const incomingFiles: IncomingFilesPort;
