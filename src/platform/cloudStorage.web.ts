/*
 * Moves files between the browser page and a Cloud Storage bucket through the Firebase web SDK. An
 * upload reads a local address into a blob and hands it to a resumable task; a download asks the
 * SDK for a URL, requests it with an XMLHttpRequest and stores the blob under the local address.
 * Both return at once with a result promise and a cancel function, and a failed read, upload or
 * URL request resolves that promise with an outcome instead of rejecting it. The methods share one
 * storage handle.
 */
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  type FirebaseStorage,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import appConfig from '../../app.json';
import { cloudFailure, textRecord } from './cloudOutcome';
import type { CloudOutcome, CloudStoragePort } from './cloudStorage';
import { readableAddress, writeTempFile } from './webTempFiles';

export interface WebCloudSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  storageBucket: string;
  /** The Cloud Storage emulator to talk to instead of the real service (the simulator's hub). */
  emulatorHost?: string;
  /**
   * Takes effect only together with `emulatorHost`; with either one missing, or a port of 0, the
   * real service is used.
   */
  emulatorPort?: number;
}

/**
 * Shared by both transfers, so a cancel looks the same whether it came before the network request
 * or during it.
 */
const cancelledOutcome: CloudOutcome = { kind: 'failed', code: 'cancelled', message: 'cancelled' };

export function createWebCloudStorage(settings: WebCloudSettings): CloudStoragePort {
  let storage: FirebaseStorage | null = null;
  // Made on first use, so an app that never sends a figure never starts the SDK.
  const bucket = () => {
    if (storage) return storage;
    // The SDK keeps apps by name for the whole page, so a second adapter finds the first one's app
    // here, with the settings that one was made with.
    const app: FirebaseApp =
      getApps().find((candidate) => candidate.name === 'kelbo-cloud') ??
      initializeApp(
        {
          apiKey: settings.apiKey,
          projectId: settings.projectId,
          appId: settings.appId,
          storageBucket: settings.storageBucket,
        },
        'kelbo-cloud',
      );
    storage = getStorage(app);
    // The SDK wants the emulator set before the first request on a storage instance, hence here,
    // before the handle goes out.
    if (settings.emulatorHost && settings.emulatorPort)
      connectStorageEmulator(storage, settings.emulatorHost, settings.emulatorPort);
    return storage;
  };

  return {
    putFile(objectPath, localLocation, customMetadata, onProgress) {
      // Does nothing until the upload task exists; an earlier cancel is carried by the flag alone.
      let cancel: () => void = () => undefined;
      let cancelled = false;
      const result = (async (): Promise<CloudOutcome> => {
        // The browser keeps a fetched blob in its own storage; the page only holds a handle.
        const response = await fetch(readableAddress(localLocation));
        // `fetch` resolves on an HTTP error too; without this check the error page would be
        // uploaded as the file.
        if (!response.ok) throw new Error(`cannot read ${localLocation}: ${response.status}`);
        const blob = await response.blob();
        // A cancel during the read does not interrupt it; the read finishes and the transfer ends
        // here, with no upload started.
        if (cancelled) return cancelledOutcome;
        const task = uploadBytesResumable(ref(bucket(), objectPath), blob, { customMetadata });
        cancel = () => task.cancel();
        task.on('state_changed', (snapshot) => onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes));
        // Cancelling the task makes this reject; the catch below then sees the flag and reports
        // cancelled, not a failure.
        await task;
        return { kind: 'done' };
      })().catch((error: unknown) => (cancelled ? cancelledOutcome : cloudFailure(error)));
      return {
        result,
        cancel() {
          cancelled = true;
          cancel();
        },
      };
    },

    writeToFile(objectPath, localLocation, onProgress) {
      const xhr = new XMLHttpRequest();
      let cancelled = false;
      const result = (async (): Promise<CloudOutcome> => {
        // A missing object fails here with storage/object-not-found, before any byte moves.
        const url = await getDownloadURL(ref(bucket(), objectPath));
        if (cancelled) return cancelledOutcome;
        return new Promise<CloudOutcome>((resolve) => {
          xhr.open('GET', url);
          xhr.responseType = 'blob';
          xhr.onprogress = (event) => {
            // When the length is unknown the event's total is 0, so no progress is reported at
            // all.
            if (event.lengthComputable) onProgress?.(event.loaded, event.total);
          };
          xhr.onload = () => {
            // `onload` fires for any complete response, so a 404 arrives here and becomes
            // `http/404`, with nothing written to the local address.
            if (xhr.status !== 200) {
              resolve({ kind: 'failed', code: `http/${xhr.status}`, message: 'download refused' });
              return;
            }
            writeTempFile(localLocation, xhr.response as Blob);
            resolve({ kind: 'done' });
          };
          xhr.onerror = () => resolve({ kind: 'failed', code: 'network', message: 'download failed' });
          xhr.onabort = () => resolve(cancelledOutcome);
          xhr.send();
        });
      })().catch((error: unknown) => (cancelled ? cancelledOutcome : cloudFailure(error)));
      return {
        result,
        cancel() {
          cancelled = true;
          // Before `send` this fires no event, and the flag ends the transfer once the URL
          // arrives; after `send` it fires `onabort`, which resolves the result.
          xhr.abort();
        },
      };
    },

    async readCustomMetadata(objectPath) {
      // Unlike the two transfers nothing is caught here: a missing object rejects the promise, and
      // the caller has to handle it.
      return textRecord((await getMetadata(ref(bucket(), objectPath))).customMetadata);
    },
  };
}

export const cloudStorage: CloudStoragePort = createWebCloudStorage(appConfig.expo.extra.kelboCloudWeb);
