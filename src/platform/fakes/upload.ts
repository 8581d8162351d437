import type { CloudOutcome, CloudProgress, CloudStoragePort } from '../cloudStorage';
import type { FileRecord, FilesPort, StorageAccessAnswer, StorageAccessRationale } from '../files';
import type { IncomingFilesPort, IncomingItem } from '../incomingFiles';

export interface FakeCloudTransfer {
  objectPath: string;
  localLocation: string;
  customMetadata?: Record<string, string>;
  cancelled: boolean;
  progress(transferred: number, total: number): void;
  finish(outcome?: CloudOutcome): void;
  /** Fails as the SDK does for an object that is not there (yet). */
  notFound(): void;
}

/**
 * Kelbo Cloud whose transfers wait until the test ends them; metadata reads answer from `metadata`
 * (an Error there makes the read fail).
 */
export function fakeCloudStorage(): CloudStoragePort & {
  puts: FakeCloudTransfer[];
  writes: FakeCloudTransfer[];
  metadataReads: string[];
  metadata: Map<string, Record<string, string> | Error>;
} {
  const puts: FakeCloudTransfer[] = [];
  const writes: FakeCloudTransfer[] = [];
  const metadataReads: string[] = [];
  const metadata = new Map<string, Record<string, string> | Error>();
  // Shared by both directions; the caller picks the list that logs the transfer. The entry is
  // pushed before returning, so a test can find it as soon as the call is made.
  const transfer = (
    list: FakeCloudTransfer[],
    objectPath: string,
    localLocation: string,
    onProgress: CloudProgress | undefined,
    customMetadata?: Record<string, string>,
  ) => {
    // The promise runs its callback at once, so `settle` is the real resolver before the entry can
    // be used.
    let settle: (outcome: CloudOutcome) => void = () => undefined;
    const result = new Promise<CloudOutcome>((resolve) => (settle = resolve));
    const entry: FakeCloudTransfer = {
      objectPath,
      localLocation,
      customMetadata,
      cancelled: false,
      progress: (transferred, total) => onProgress?.(transferred, total),
      finish: (outcome = { kind: 'done' }) => settle(outcome),
      notFound: () =>
        settle({ kind: 'failed', code: 'storage/object-not-found', message: 'Object does not exist.' }),
    };
    list.push(entry);
    return {
      result,
      cancel() {
        entry.cancelled = true;
        // Cancelling resolves with a failed outcome and does not reject; if the transfer had
        // already finished, the first outcome stands.
        settle({ kind: 'failed', code: 'cancelled', message: 'cancelled' });
      },
    };
  };
  return {
    puts,
    writes,
    metadataReads,
    metadata,
    putFile: (objectPath, localLocation, customMetadata, onProgress) =>
      transfer(puts, objectPath, localLocation, onProgress, customMetadata),
    writeToFile: (objectPath, localLocation, onProgress) =>
      transfer(writes, objectPath, localLocation, onProgress),
    async readCustomMetadata(objectPath) {
      metadataReads.push(objectPath);
      // A path with no entry reads as empty metadata, not as a failure.
      const found = metadata.get(objectPath) ?? {};
      if (found instanceof Error) throw found;
      return found;
    },
  };
}

/**
 * A device storage given as folders of names (`{ '': ['Download'], Download: ['cat.STL'] }`); a
 * missing folder, or the root while access is not granted, fails to list.
 */
export function fakeFiles(
  folders: Record<string, string[]> = { '': ['Download'], Download: [] },
  options: { granted?: boolean } = {},
): FilesPort & {
  folders: Record<string, string[]>;
  granted: boolean;
  requests: StorageAccessRationale[];
  /** Answers the pending access request (it waits until then). */
  answerAccess(answer?: StorageAccessAnswer): void;
  listings: string[];
  prepared: { location: string; name: string }[];
  discarded: string[];
} {
  const pending: ((answer: StorageAccessAnswer) => void)[] = [];
  // Root entries get their bare name as path, deeper ones a full path: 'Download' at the root,
  // then '/storage/Download/cat.STL' inside it. `port` is declared below, which works because this
  // runs only once a listing is asked for.
  const records = (folder: string): FileRecord[] =>
    (port.folders[folder] ?? []).map((name) => ({
      name,
      path: folder ? `/storage/${folder}/${name}` : name,
    }));
  const port = {
    folders,
    granted: options.granted ?? true,
    requests: [] as StorageAccessRationale[],
    listings: [] as string[],
    prepared: [] as { location: string; name: string }[],
    discarded: [] as string[],
    answerAccess(answer: StorageAccessAnswer = 'granted') {
      if (answer === 'granted') port.granted = true;
      // Requests are answered oldest first. With none pending, 'granted' still opens the storage,
      // while another answer changes nothing.
      pending.shift()?.(answer);
    },
    requestStorageAccess(rationale: StorageAccessRationale) {
      port.requests.push(rationale);
      return new Promise<StorageAccessAnswer>((resolve) => pending.push(resolve));
    },
    async listStorageRoot() {
      // Logged before the access check, so refused attempts count too.
      port.listings.push('');
      if (!port.granted) throw new Error('storage not readable yet');
      return records('');
    },
    async listDirectory(path: string) {
      // Folders are looked up by last segment alone: both 'Download' and '/storage/Download' give
      // 'Download'.
      const folder = path.split('/').pop() ?? path;
      port.listings.push(folder);
      if (!port.granted || !(folder in port.folders)) throw new Error(`cannot list ${path}`);
      return records(folder);
    },
    temporaryLocation: (name: string) => `/tmp/${name}`,
    async prepareUpload(location: string, name: string) {
      port.prepared.push({ location, name });
      return `file://${location}`;
    },
    async discardUpload(uri: string) {
      port.discarded.push(uri);
    },
  };
  return port;
}

/** Files handed over by other apps: `deliver` plays one arriving; what came before a listener waits for it. */
export function fakeIncomingFiles(): IncomingFilesPort & {
  deliver(item: IncomingItem): void;
  listeners(): number;
} {
  const waiting: IncomingItem[] = [];
  const listeners = new Set<(item: IncomingItem) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      // `splice(0)` empties the queue as it hands it over, so the first listener gets the waiting
      // items in arrival order and a later one gets none of them.
      waiting.splice(0).forEach(listener);
      return () => void listeners.delete(listener);
    },
    deliver(item) {
      // Once the last listener has unsubscribed, items queue again for the next one.
      if (listeners.size === 0) waiting.push(item);
      else listeners.forEach((listener) => listener(item));
    },
    listeners: () => listeners.size,
  };
}
