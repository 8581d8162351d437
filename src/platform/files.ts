/** One entry of a folder listing: its name and where it lies (a device path or URI, or an address). */
export interface FileRecord {
  name: string;
  path: string;
}

export type StorageAccessAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface StorageAccessRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/**
 * The device's files: the external storage with its Downloads folder, the temporary directory, and
 * making a file ready for the printer's uploader.
 */
export interface FilesPort {
  /** Asks for read access to the external storage, explaining why where the platform does. */
  requestStorageAccess(rationale: StorageAccessRationale): Promise<StorageAccessAnswer>;
  /** The root of the external storage; rejects while the app may not read it. */
  listStorageRoot(): Promise<FileRecord[]>;
  /** The entries of a folder of the listing, in the platform's order; rejects when unreadable. */
  listDirectory(path: string): Promise<FileRecord[]>;
  /** Where a file of this name goes in the device's temporary directory. */
  temporaryLocation(name: string): string;
  /**
   * An address of the file at `location` whose own file name is `name`, as the multipart uploader
   * names the part after the file. Copies on disk when the names differ; never reads it into memory.
   */
  prepareUpload(location: string, name: string): Promise<string>;
  /** Removes a copy that `prepareUpload` made once it has been sent; anything else stays. */
  discardUpload(uri: string): Promise<void>;
}

export declare const files: FilesPort;
