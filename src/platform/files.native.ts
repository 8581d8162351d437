import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { alerts } from './alerts';
import type { FileRecord, FilesPort, StorageAccessAnswer, StorageAccessRationale } from './files';
import { storage, type StoragePort } from './storage';

/** Where the system folder picker opens: the Downloads folder of the primary storage. */
export const downloadsDocumentUri =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';
/** The folder the user granted through the system picker, kept across runs with its persisted grant. */
export const grantedFolderKey = '@FOStore:downloadsFolderGrant';

/**
 * Android 10 and later hide other apps' files from plain listings (scoped storage), so the Downloads
 * folder is read through a persisted Storage Access Framework grant, on every Android version alike:
 * the app asks for no storage permission at all (the manifest blocks it).
 */
export function usesFolderGrant(os: string): boolean {
  return os === 'android';
}

/** Where copies made for the printer's uploader wait until they are sent. */
function outgoingFolder(): Directory {
  return new Directory(Paths.cache, 'outgoing');
}

function records(folder: Directory): FileRecord[] {
  return folder.list().map((entry) => ({ name: entry.name, path: entry.uri }));
}

/** A device path as a file address; content and file addresses stay as they are. */
export function asFileUri(location: string): string {
  if (/^[a-z]+:\/\//i.test(location)) return location;
  return `file://${location.split('/').map(encodeURIComponent).join('/')}`;
}

function lastSegment(uri: string): string {
  const segment = uri.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export interface NativeFilesOptions {
  os: string;
  store: StoragePort;
  /** The picker for the folder grant (expo-file-system's, which takes a persistable permission). */
  pickFolder(initialUri: string): Promise<Directory>;
  /** Shows the rationale and settles once the user has read it. */
  explain(rationale: StorageAccessRationale): Promise<void>;
}

export function createNativeFiles(options: NativeFilesOptions): FilesPort {
  const grant = options.store;
  const grantedFolder = async (): Promise<Directory | null> => {
    const uri = await grant.getItem(grantedFolderKey);
    return uri ? new Directory(uri) : null;
  };

  return {
    async requestStorageAccess(rationale): Promise<StorageAccessAnswer> {
      // iOS sends figures from the document picker and never lists folders.
      if (!usesFolderGrant(options.os)) return 'granted';
      const held = await grantedFolder();
      if (held?.exists) return 'granted';
      // Where Android would explain a permission request: before its folder picker opens.
      await options.explain(rationale);
      try {
        const picked = await options.pickFolder(downloadsDocumentUri);
        await grant.setItem(grantedFolderKey, picked.uri);
        return 'granted';
      } catch {
        // The user backed out of the picker.
        return 'denied';
      }
    },

    async listStorageRoot() {
      if (!usesFolderGrant(options.os)) throw new Error('this platform offers no storage listing');
      // With a grant, the granted folder stands for the Downloads folder of the storage root.
      const held = await grantedFolder();
      if (!held) throw new Error('no folder granted yet');
      if (!held.exists) throw new Error('the granted folder is gone or its grant was revoked');
      return [{ name: 'Download', path: held.uri }];
    },

    async listDirectory(path) {
      return records(new Directory(path));
    },

    temporaryLocation(name) {
      const cache = Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/$/, '');
      return `${decodeURIComponent(cache)}/${name}`;
    },

    async prepareUpload(location, name) {
      const uri = asFileUri(location);
      if (uri.startsWith('file://') && lastSegment(uri) === name) return uri;
      // A SAF document, or a file under another name: a copy in the cache carries the right name.
      const outgoing = outgoingFolder();
      outgoing.create({ idempotent: true, intermediates: true });
      const target = new File(outgoing, name);
      await new File(uri).copy(target, { overwrite: true });
      return target.uri;
    },

    async discardUpload(uri) {
      // Only the app's own copies go; a user's file is never touched.
      if (!uri.startsWith(outgoingFolder().uri)) return;
      const copy = new File(uri);
      if (copy.exists) copy.delete();
    },
  };
}

export const files: FilesPort = createNativeFiles({
  os: Platform.OS,
  store: storage,
  pickFolder: (initialUri) => Directory.pickDirectoryAsync(initialUri),
  explain: (rationale) =>
    new Promise((resolve) =>
      alerts.alert(
        rationale.title,
        rationale.message,
        [{ text: rationale.buttonPositive, onPress: () => resolve() }],
        {
          cancelable: false,
        },
      ),
    ),
});
