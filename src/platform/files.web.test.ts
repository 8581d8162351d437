import { createWebFiles } from './files.web';

const root = 'http://hub/storage/';

function serve(listings: Record<string, unknown>) {
  const asked: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    asked.push(url);
    const body = listings[url];
    // An address absent from the table answers 404 with ok false, and the listing rejects before
    // it parses a body.
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, json: async () => body };
  }) as unknown as typeof fetch;
  return asked;
}

afterEach(() => jest.restoreAllMocks());

it('lists the root and a folder with addresses the browser can read', async () => {
  serve({
    [root]: {
      entries: [
        { name: 'DCIM', kind: 'dir' },
        { name: 'Download', kind: 'dir' },
      ],
    },
    [`${root}Download/`]: {
      entries: [
        { name: 'My Cat (1).STL', kind: 'file' },
        { name: 'odd#name?.zup', kind: 'file' },
        { name: 42, kind: 'file' },
      ],
    },
  });
  const files = createWebFiles(root);
  const folders = await files.listStorageRoot();
  expect(folders).toEqual([
    { name: 'DCIM', path: `${root}DCIM/` },
    { name: 'Download', path: `${root}Download/` },
  ]);
  // The entry named 42 is dropped for not having a string name. Escaping # and ? keeps them from
  // starting a fragment or a query.
  await expect(files.listDirectory(folders[1]!.path)).resolves.toEqual([
    { name: 'My Cat (1).STL', path: `${root}Download/My%20Cat%20(1).STL` },
    { name: 'odd#name?.zup', path: `${root}Download/odd%23name%3F.zup` },
  ]);
});

it('rejects a folder the storage does not serve', async () => {
  serve({});
  // The path has no closing slash, so the listing asks for Secret/ under the root.
  await expect(createWebFiles(root).listDirectory(`${root}Secret`)).rejects.toThrow('404');
});

it('answers the access request at once', async () => {
  await expect(
    createWebFiles(root).requestStorageAccess({ title: 't', message: 'm', buttonPositive: 'OK' }),
  ).resolves.toBe('granted');
});
