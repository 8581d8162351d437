/** How one transfer with Kelbo Cloud ended. Failures never throw. */
export type CloudOutcome = { kind: 'done' } | { kind: 'failed'; code: string; message: string };

export interface CloudTransfer {
  result: Promise<CloudOutcome>;
  /** Stops the transfer; its result then ends `failed` with code `cancelled`. */
  cancel(): void;
}

/** Bytes transferred so far out of the bytes of the whole object. */
export type CloudProgress = (transferred: number, total: number) => void;

/**
 * The app's Cloud Storage for Firebase bucket. Object paths are relative to the bucket's root;
 * local locations are what the `files` port hands out (a device path, or on the web an address).
 */
export interface CloudStoragePort {
  /** Uploads a local file with custom metadata, streamed from disk on phones. */
  putFile(
    objectPath: string,
    localLocation: string,
    customMetadata: Record<string, string>,
    onProgress?: CloudProgress,
  ): CloudTransfer;
  /** Writes an object to a local file; a missing object fails with code `storage/object-not-found`. */
  writeToFile(objectPath: string, localLocation: string, onProgress?: CloudProgress): CloudTransfer;
  /** The object's custom metadata; rejects when it cannot be read. */
  readCustomMetadata(objectPath: string): Promise<Record<string, string>>;
}

export declare const cloudStorage: CloudStoragePort;
