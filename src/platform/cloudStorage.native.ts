/*
 * Implements the cloud storage port on phones with React Native Firebase. Uploads and downloads
 * start a native task on an object reference and pass it to `followTask`, which turns it into a
 * transfer whose result resolves even on failure. Metadata reads bypass that path and reject on
 * error.
 */
import {
  getMetadata,
  getStorage,
  putFile,
  ref,
  type Task,
  type TaskSnapshot,
  writeToFile,
} from '@react-native-firebase/storage';

import { cloudFailure, textRecord } from './cloudOutcome';
import type { CloudProgress, CloudStoragePort, CloudTransfer } from './cloudStorage';

/** The bucket comes from the app's google-services.json / GoogleService-Info.plist. */
function objectRef(objectPath: string) {
  return ref(getStorage(), objectPath);
}

/** Follows a native task; the native side reads and writes the file, JS only sees counters. */
export function followTask(task: Task, onProgress?: CloudProgress): CloudTransfer {
  let cancelled = false;
  // The error callback does nothing because failures are taken from the task's promise below.
  const unsubscribe = task.on(
    'state_changed',
    (snapshot: TaskSnapshot) => onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes),
    () => undefined,
  );
  const result = Promise.resolve(task.then(() => undefined)).then(
    () => ({ kind: 'done' as const }),
    (error: unknown) =>
      cancelled ? { kind: 'failed' as const, code: 'cancelled', message: 'cancelled' } : cloudFailure(error),
  );
  // `result` never rejects, so this one handler removes the progress listener after success,
  // failure and cancelling alike.
  void result.then(() => {
    if (typeof unsubscribe === 'function') unsubscribe();
  });
  return {
    result,
    cancel() {
      // Set before cancelling, so the rejection that follows is reported as `cancelled` and not
      // under the library's code.
      cancelled = true;
      task.cancel();
    },
  };
}

export const cloudStorage: CloudStoragePort = {
  putFile(objectPath, localLocation, customMetadata, onProgress) {
    return followTask(putFile(objectRef(objectPath), localLocation, { customMetadata }), onProgress);
  },
  writeToFile(objectPath, localLocation, onProgress) {
    return followTask(writeToFile(objectRef(objectPath), localLocation), onProgress);
  },
  async readCustomMetadata(objectPath) {
    const metadata = await getMetadata(objectRef(objectPath));
    // iOS hands the custom metadata back under `metadata`, Android under `customMetadata`.
    const ios = (metadata as unknown as { metadata?: unknown }).metadata;
    // A side that is absent becomes an empty record; if both hold a key, `customMetadata` wins.
    return { ...textRecord(ios), ...textRecord(metadata.customMetadata) };
  },
};
