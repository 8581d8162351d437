import { cloudFailure } from './cloudOutcome';
import type { CloudOutcome, CloudStoragePort, CloudTransfer } from './cloudStorage';

const cancelledOutcome: CloudOutcome = { kind: 'failed', code: 'cancelled', message: 'cancelled' };

/**
 * The cloud port with its adapter (and the Firebase SDK behind it) loaded on first use: only the
 * send pipeline needs it, long after a start. Keeps the port's promises: transfers never throw and
 * a cancel before the adapter is there ends the transfer as cancelled.
 */
export function lazyCloudStorage(load: () => Promise<CloudStoragePort>): CloudStoragePort {
  let loading: Promise<CloudStoragePort> | undefined;
  const port = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined; // the next transfer tries again
      throw error;
    }));

  const transfer = (start: (loaded: CloudStoragePort) => CloudTransfer): CloudTransfer => {
    let cancelled = false;
    let started: CloudTransfer | undefined;
    const result = port().then(
      (loaded) => {
        if (cancelled) return cancelledOutcome;
        started = start(loaded);
        return started.result;
      },
      (error: unknown) => (cancelled ? cancelledOutcome : cloudFailure(error)),
    );
    return {
      result,
      cancel() {
        cancelled = true;
        started?.cancel();
      },
    };
  };

  return {
    putFile: (objectPath, localLocation, customMetadata, onProgress) =>
      transfer((loaded) => loaded.putFile(objectPath, localLocation, customMetadata, onProgress)),
    writeToFile: (objectPath, localLocation, onProgress) =>
      transfer((loaded) => loaded.writeToFile(objectPath, localLocation, onProgress)),
    readCustomMetadata: async (objectPath) => (await port()).readCustomMetadata(objectPath),
  };
}
