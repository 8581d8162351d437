import type { FileRecord, FilesPort } from './files';
import { readableAddress, tempLocation } from './webTempFiles';

/** The simulator serves an external storage of its own, with a Downloads folder. */
export const defaultStorageUrl = 'http://127.0.0.1:8790/storage/';

interface ListingEntry {
  name: string;
  kind: 'dir' | 'file';
}

function parseListing(value: unknown): ListingEntry[] {
  const entries = (value as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) throw new Error('not a folder listing');
  return entries.filter(
    (entry): entry is ListingEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as ListingEntry).name === 'string' &&
      ((entry as ListingEntry).kind === 'dir' || (entry as ListingEntry).kind === 'file'),
  );
}

export function createWebFiles(rootUrl = defaultStorageUrl): FilesPort {
  const list = async (folderUrl: string): Promise<FileRecord[]> => {
    const response = await fetch(folderUrl);
    if (!response.ok) throw new Error(`listing ${folderUrl} answered ${response.status}`);
    return parseListing(await response.json()).map((entry) => ({
      name: entry.name,
      path: `${folderUrl}${encodeURIComponent(entry.name)}${entry.kind === 'dir' ? '/' : ''}`,
    }));
  };
  return {
    // The page reads only what the simulator chose to serve: there is nothing to ask.
    requestStorageAccess: async () => 'granted',
    listStorageRoot: () => list(rootUrl),
    listDirectory: (path) => list(path.endsWith('/') ? path : `${path}/`),
    temporaryLocation: tempLocation,
    // The browser's form names the part itself; the address only has to be readable.
    prepareUpload: async (location) => readableAddress(location),
    // Nothing was copied.
    discardUpload: async () => undefined,
  };
}

export const files: FilesPort = createWebFiles();
