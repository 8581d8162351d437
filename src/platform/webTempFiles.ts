/**
 * The web build's temporary directory: files written there are blobs the browser keeps (outside the
 * page's JavaScript heap), named by a location under `tempPrefix` like a path on a phone.
 */
export const tempPrefix = 'kelbo-temp:/';

const files = new Map<string, { blob: Blob; url: string }>();

export function tempLocation(name: string): string {
  return `${tempPrefix}${name}`;
}

export function writeTempFile(location: string, blob: Blob): void {
  const previous = files.get(location);
  if (previous) URL.revokeObjectURL(previous.url);
  files.set(location, { blob, url: URL.createObjectURL(blob) });
}

/** An address the browser can read the file from: temporary files by their blob address, others as given. */
export function readableAddress(location: string): string {
  if (!location.startsWith(tempPrefix)) return location;
  const file = files.get(location);
  if (!file) throw new Error(`no temporary file ${location}`);
  return file.url;
}

/** The file behind an address that `readableAddress` gave, so it can be sent without being read first. */
export function blobAt(address: string): Blob | undefined {
  for (const file of files.values()) if (file.url === address) return file.blob;
  return undefined;
}

let kept = 0;

/**
 * Keeps a file the user handed to the page (picked or dropped) under a temporary location of its
 * own, so two files of one name never meet; the `File` stays as it is, read from disk when sent.
 */
export function keepUserFile(file: File): string {
  kept += 1;
  const location = tempLocation(`picked/${kept}/${file.name}`);
  writeTempFile(location, file);
  return location;
}
