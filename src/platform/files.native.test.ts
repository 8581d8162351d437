/*
 * Checks the native file port against an imitation of expo-file-system. The imitation keeps no
 * real files: its classes read and write `mockDisk`, where tests place folders beforehand and
 * afterwards look up what was copied or deleted. The picker, the rationale dialog and the
 * key-value store are passed in as fakes, so a test decides what the user does. The cases cover
 * the folder grant first, then the path of a file from temporary location through upload
 * preparation to discarding.
 */
import { fakeStorage } from './fakes';
import type { StorageAccessRationale } from './files';
import { createNativeFiles, downloadsDocumentUri, grantedFolderKey, usesFolderGrant } from './files.native';

/** The device's folders by URI, as expo-file-system's Directory would list them. */
const mockDisk = {
  folders: new Map<string, string[]>(),
  copies: [] as [string, string][],
  created: [] as string[],
  deleted: [] as string[],
};

// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names begin with `mock`. The classes touch `mockDisk` only when used, by which time it has been
// initialised.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/')
      .replace(/([^:/])\/{2,}/g, '$1/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      // A folder exists while `mockDisk` has a key for it, even with an empty list; a missing key
      // plays a revoked grant.
      return mockDisk.folders.has(this.uri);
    }
    get name() {
      return decodeURIComponent(this.uri.split(/\/|%2F/).pop() ?? '');
    }
    list() {
      const names = mockDisk.folders.get(this.uri);
      if (!names) throw new Error(`cannot read ${this.uri}`);
      return names.map((name) => ({ name, uri: `${this.uri}/${encodeURIComponent(name)}` }));
    }
    create() {
      mockDisk.created.push(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    async copy(target: { uri: string }) {
      mockDisk.copies.push([this.uri, target.uri]);
    }
    get exists() {
      // Only copy targets exist, and deleting leaves the copy recorded, so this stays true
      // afterwards.
      return mockDisk.copies.some(([, to]) => to === this.uri);
    }
    delete() {
      mockDisk.deleted.push(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/user/0/com.kelbo/cache/' } } };
});

const rationale: StorageAccessRationale = { title: 'Access', message: 'Why', buttonPositive: 'OK' };

/**
 * The default picker returns undefined, so a test that expects a new grant must pass one that
 * yields a folder.
 */
function androidFiles(pickFolder = jest.fn()) {
  const store = fakeStorage();
  const explained: string[] = [];
  const port = createNativeFiles({
    os: 'android',
    store,
    pickFolder,
    explain: async (shown) => void explained.push(shown.title),
  });
  return { port, store, pickFolder, explained };
}

beforeEach(() => {
  mockDisk.folders = new Map();
  mockDisk.copies = [];
  mockDisk.created = [];
  mockDisk.deleted = [];
});

it.each([
  ['android', true],
  ['ios', false],
  ['web', false],
] as const)('%s reads Downloads through a folder grant: %s', (os, grant) => {
  expect(usesFolderGrant(os)).toBe(grant);
});

it('on iOS answers at once and lists nothing (figures come from the document picker)', async () => {
  const port = createNativeFiles({
    os: 'ios',
    store: fakeStorage(),
    pickFolder: jest.fn(),
    explain: jest.fn(),
  });
  await expect(port.requestStorageAccess(rationale)).resolves.toBe('granted');
  await expect(port.listStorageRoot()).rejects.toThrow();
});

describe('Android', () => {
  const granted = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

  it('opens the folder picker at Downloads, keeps the grant and lists that folder as Download', async () => {
    const pickFolder = jest.fn(async () => ({ uri: granted }));
    const { port, store, explained } = androidFiles(pickFolder);
    await expect(port.listStorageRoot()).rejects.toThrow('no folder granted');
    await expect(port.requestStorageAccess(rationale)).resolves.toBe('granted');
    expect(explained).toEqual(['Access']);
    expect(pickFolder).toHaveBeenCalledWith(downloadsDocumentUri);
    expect(store.data.get(grantedFolderKey)).toBe(granted);
    // Granting merely stores the picked address; listing also needs the folder to exist, so it
    // must be on the disk by now.
    mockDisk.folders.set(granted, ['cat.STL', 'notes.txt']);
    await expect(port.listStorageRoot()).resolves.toEqual([{ name: 'Download', path: granted }]);
    await expect(port.listDirectory(granted)).resolves.toEqual([
      { name: 'cat.STL', path: `${granted}/cat.STL` },
      { name: 'notes.txt', path: `${granted}/notes.txt` },
    ]);
  });

  it('does not ask again while the kept grant still opens the folder', async () => {
    const { port, store, pickFolder, explained } = androidFiles();
    store.data.set(grantedFolderKey, granted);
    mockDisk.folders.set(granted, []);
    await expect(port.requestStorageAccess(rationale)).resolves.toBe('granted');
    expect(pickFolder).not.toHaveBeenCalled();
    expect(explained).toEqual([]);
  });

  it('answers denied when the user backs out of the picker', async () => {
    const pickFolder = jest.fn(async () => {
      throw new Error('picker cancelled');
    });
    const { port } = androidFiles(pickFolder);
    await expect(port.requestStorageAccess(rationale)).resolves.toBe('denied');
    // The rejected picker stored no address, so there is still no folder to list.
    await expect(port.listStorageRoot()).rejects.toThrow();
  });

  it('fails to list when the kept grant was revoked', async () => {
    const { port, store } = androidFiles();
    // The address is stored but the disk has no such folder, which separates this failure from a
    // grant never given.
    store.data.set(grantedFolderKey, granted);
    await expect(port.listStorageRoot()).rejects.toThrow('revoked');
  });
});

describe('making a file ready for the printer', () => {
  it('sends a cache file of the right name as it is', async () => {
    const { port } = androidFiles();
    const location = port.temporaryLocation('cat.stl.zup');
    expect(location).toBe('/data/user/0/com.kelbo/cache/cat.stl.zup');
    await expect(port.prepareUpload(location, 'cat.stl.zup')).resolves.toBe(
      'file:///data/user/0/com.kelbo/cache/cat.stl.zup',
    );
    expect(mockDisk.copies).toEqual([]);
  });

  it('copies a Downloads document to the cache under its sanitised name', async () => {
    const { port } = androidFiles();
    // A content address is copied whatever its last segment says, since only file addresses can be
    // sent as they are.
    const source =
      'content://com.android.externalstorage.documents/tree/primary%3ADownload/document/primary%3ADownload%2Fmy%20figure.zup';
    const uri = await port.prepareUpload(source, 'my_figure.zup');
    expect(uri).toBe('file:///data/user/0/com.kelbo/cache/outgoing/my_figure.zup');
    expect(mockDisk.copies).toEqual([[source, uri]]);
  });

  it('removes its own copy once sent, and never a file of the user', async () => {
    const { port } = androidFiles();
    const source = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fa%20b.zup';
    const copy = await port.prepareUpload(source, 'a_b.zup');
    await port.discardUpload(copy);
    await port.discardUpload(source);
    // This one lies in the cache but outside 'outgoing', so the prefix check leaves it alone just
    // like the content address.
    await port.discardUpload('file:///data/user/0/com.kelbo/cache/a_b.zup');
    expect(mockDisk.deleted).toEqual([copy]);
  });
});
