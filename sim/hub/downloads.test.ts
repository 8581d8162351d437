/*
 * Exercises the storage folder over real HTTP: each test starts a throwaway server around its own
 * DownloadsFolder, talks to it with fetch and closes it in a finally block. Requests under
 * /control/downloads change what the folder holds, and requests under /storage/ read it back. The
 * cases cover the built-in samples, paths that must give 404, replacing and resetting the
 * contents, and a real directory on disk. Since no folder object is shared, the tests can run in
 * any order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseMesh } from '../zup/mesh';
import { readZup } from '../zup/zup';
import { DownloadsFolder } from './downloads';
import { HttpError, sendJson } from './http';

/**
 * Stands in for the hub's routing and error handling: a rejected handler becomes a JSON reply with
 * the HttpError's own status, or 500 for anything else.
 */
async function serve(folder: DownloadsFolder) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://hub');
    // The group is undefined for /control/downloads itself, which becomes the empty action, and
    // 'reset' for /control/downloads/reset.
    const control = /^\/control\/downloads(?:\/(.*))?$/.exec(url.pathname);
    const work = control ? folder.handleControl(req, res, control[1] ?? '') : folder.handle(req, res, url);
    work.catch((err: unknown) =>
      sendJson(res, err instanceof HttpError ? err.status : 500, { error: String(err) }),
    );
  });
  // Port 0 lets the system pick a free port, so the real one is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

const json = async (url: string, init?: RequestInit) => {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

it('serves a storage root with a Download folder of readable sample figures', async () => {
  const hub = await serve(new DownloadsFolder());
  try {
    const root = await json(`${hub.base}/storage/`);
    expect(root.body.entries).toContainEqual({ name: 'Download', kind: 'dir' });
    const listing = await json(`${hub.base}/storage/Download/`);
    const names = (listing.body.entries as { name: string }[]).map((entry) => entry.name);
    expect(names).toEqual(['My Cat (1).STL', 'notes.txt', 'vase.obj', 'chess pawn.zup']);

    const stl = Buffer.from(
      await (await fetch(`${hub.base}/storage/Download/My%20Cat%20(1).STL`)).arrayBuffer(),
    );
    expect(parseMesh('My Cat (1).STL', stl).triangles.length).toBeGreaterThan(100);
    const zup = Buffer.from(
      await (await fetch(`${hub.base}/storage/Download/chess%20pawn.zup`)).arrayBuffer(),
    );
    expect(readZup(zup).info.thumbnails.length).toBeGreaterThan(0);
    expect((await fetch(`${hub.base}/storage/DCIM/`)).status).toBe(200);
  } finally {
    await hub.close();
  }
});

// In the third row %2F is not a separator to the URL parser. The handler splits on '/' before it
// decodes, so '../../etc/passwd' arrives as one file name that matches no listing entry. The last
// row fails because it has a third path part.
it.each([
  ['a missing file', '/storage/Download/nothing.stl'],
  ['a folder outside the root', '/storage/Secret/'],
  ['a way out of the folder', '/storage/Download/..%2F..%2Fetc%2Fpasswd'],
  ['a nested path', '/storage/Download/a/b'],
])('answers 404 for %s', async (_label, address) => {
  const hub = await serve(new DownloadsFolder());
  try {
    expect((await fetch(`${hub.base}${address}`)).status).toBe(404);
  } finally {
    await hub.close();
  }
});

it('lets a test set the files and the root folders, and reset them', async () => {
  const hub = await serve(new DownloadsFolder());
  try {
    const set = await json(`${hub.base}/control/downloads`, {
      method: 'POST',
      body: JSON.stringify({ root: ['download'], files: [{ name: 'photo.jpg', text: 'jpeg' }] }),
    });
    expect(set.body).toEqual({ root: ['download'], files: ['photo.jpg'] });
    expect((await json(`${hub.base}/storage/`)).body.entries).toEqual([{ name: 'download', kind: 'dir' }]);
    // The new root holds only the lower-case name and the lookup is case-sensitive, so the former
    // folder is gone.
    expect((await fetch(`${hub.base}/storage/Download/`)).status).toBe(404);
    await fetch(`${hub.base}/control/downloads/reset`, { method: 'POST' });
    expect((await json(`${hub.base}/storage/`)).body.entries).toContainEqual({
      name: 'Download',
      kind: 'dir',
    });
  } finally {
    await hub.close();
  }
});

it('serves a folder of the disk as the Downloads folder, streaming its files', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelbo-downloads-'));
  writeFileSync(path.join(dir, 'big.zup'), Buffer.alloc(3 * 1024 * 1024, 7));
  const hub = await serve(new DownloadsFolder({ folder: dir }));
  try {
    const listing = await json(`${hub.base}/storage/Download/`);
    expect(listing.body.entries).toEqual([{ name: 'big.zup', kind: 'file' }]);
    const response = await fetch(`${hub.base}/storage/Download/big.zup`);
    // Disk entries carry an empty buffer in the listing, so a length of 3145728 shows that the
    // size came from the file itself.
    expect(response.headers.get('content-length')).toBe(String(3 * 1024 * 1024));
    expect(Buffer.from(await response.arrayBuffer()).every((byte) => byte === 7)).toBe(true);
  } finally {
    await hub.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
