/**
 * The phone's external storage as the web build sees it: a storage root with a "Download" folder
 * holding a few sample figures (or the files of a folder on disk), served under `/storage/`.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { toAsciiStl, toBinaryStl, toObj } from '../zup/mesh';
import { cone, merge, sphere, translate, vase } from '../zup/shapes';
import { meshToZup } from '../zup/zup';
import { HttpError, HUB_CORS_HEADERS, readJson, sendJson } from './http';

export const DOWNLOAD_FOLDER = 'Download';

type Entry = { name: string; kind: 'dir' } | { name: string; kind: 'file'; data: Buffer };

function catMesh() {
  const head = sphere(18);
  const ear = cone(6, 12);
  return merge(head, translate(ear, [-9, 0, 28]), translate(ear, [9, 0, 28]));
}

/** Small samples made from the simulator's own shapes: an STL, an OBJ, a .zup, and a file to skip. */
export function sampleDownloads(): Entry[] {
  return [
    { name: 'My Cat (1).STL', kind: 'file', data: toBinaryStl(catMesh()) },
    { name: 'notes.txt', kind: 'file', data: Buffer.from('Filament: blue PLA\n') },
    { name: 'vase.obj', kind: 'file', data: Buffer.from(toObj(vase(20, 60))) },
    {
      name: 'chess pawn.zup',
      kind: 'file',
      data: meshToZup(merge(sphere(8), translate(cone(12, 24), [0, 0, -20])), { name: 'chess pawn.zup' }),
    },
  ];
}

const sampleRoot = ['Alarms', 'DCIM', DOWNLOAD_FOLDER, 'Music', 'Pictures'];

export interface DownloadsOptions {
  /** Serve this folder of the disk as the Downloads folder instead of the samples. */
  folder?: string;
}

/** What a test may put in the folder through the control API. */
interface ControlFile {
  name: string;
  /** A sample kind the simulator makes, or plain text. */
  sample?: 'stl' | 'ascii-stl' | 'obj' | 'zup' | 'text';
  text?: string;
}

function sampleData(file: ControlFile): Buffer {
  switch (file.sample) {
    case 'stl':
      return toBinaryStl(catMesh());
    case 'ascii-stl':
      return Buffer.from(toAsciiStl(catMesh(), 'cat'));
    case 'obj':
      return Buffer.from(toObj(vase(20, 60)));
    case 'zup':
      return meshToZup(sphere(15), { name: file.name });
    default:
      return Buffer.from(file.text ?? '');
  }
}

export class DownloadsFolder {
  private root: string[] = [...sampleRoot];
  private entries: Entry[] | null = null;
  private folder: string | undefined;

  constructor(options: DownloadsOptions = {}) {
    this.folder = options.folder;
  }

  /** Back to what the simulator started with. */
  reset(): void {
    this.root = [...sampleRoot];
    this.entries = null;
  }

  private async downloads(): Promise<Entry[]> {
    if (this.entries) return this.entries;
    if (!this.folder) return (this.entries = sampleDownloads());
    const names = await fs.readdir(this.folder, { withFileTypes: true });
    return names
      .filter((d) => d.isFile() || d.isDirectory())
      .map((d) =>
        d.isDirectory()
          ? { name: d.name, kind: 'dir' }
          : { name: d.name, kind: 'file', data: Buffer.alloc(0) },
      );
  }

  /** `GET /storage/`, `/storage/<folder>/`, `/storage/Download/<file>`. */
  async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'the storage is read-only');
    const parts = url.pathname
      .slice('/storage/'.length)
      .split('/')
      .map((part) => decodeURIComponent(part));
    if (url.pathname === '/storage/' || url.pathname === '/storage') {
      return sendJson(res, 200, { entries: this.root.map((name) => ({ name, kind: 'dir' })) });
    }
    const [folder, file, ...rest] = parts;
    if (!folder || !this.root.includes(folder) || rest.length > 0) throw new HttpError(404, 'no such folder');
    const listing = folder === DOWNLOAD_FOLDER ? await this.downloads() : [];
    if (!file) {
      return sendJson(res, 200, { entries: listing.map(({ name, kind }) => ({ name, kind })) });
    }
    const entry = listing.find((candidate) => candidate.name === file);
    if (!entry || entry.kind !== 'file') throw new HttpError(404, 'no such file');
    if (this.folder && !this.entries) {
      // From disk the file streams out; a 200 MB figure never sits in the hub's memory.
      const full = path.join(this.folder, entry.name);
      const stat = await fs.stat(full);
      res.writeHead(200, {
        ...HUB_CORS_HEADERS,
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(stat.size),
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') return void res.end();
      await new Promise<void>((resolve, reject) => {
        createReadStream(full).on('error', reject).pipe(res).on('finish', resolve).on('error', reject);
      });
      return;
    }
    res.writeHead(200, {
      ...HUB_CORS_HEADERS,
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(entry.data.length),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : entry.data);
  }

  /**
   * `POST /control/downloads` `{"files":[{"name","sample"?,"text"?}]}` replaces the folder's files;
   * `{"root":["download"]}` replaces the storage root's folders; `POST /control/downloads/reset`.
   */
  async handleControl(req: http.IncomingMessage, res: http.ServerResponse, action: string): Promise<void> {
    if (req.method !== 'POST') throw new HttpError(405, 'POST only');
    if (action === 'reset') {
      this.reset();
      return sendJson(res, 200, { reset: true });
    }
    if (action !== '') throw new HttpError(404, `no control endpoint /control/downloads/${action}`);
    const body = await readJson(req);
    if (body.root !== undefined) {
      if (!Array.isArray(body.root) || !body.root.every((name) => typeof name === 'string' && name))
        throw new HttpError(400, '"root" must be a list of folder names');
      this.root = body.root as string[];
    }
    if (body.files !== undefined) {
      if (!Array.isArray(body.files)) throw new HttpError(400, '"files" must be a list');
      this.entries = (body.files as ControlFile[]).map((file) => {
        if (typeof file?.name !== 'string' || !file.name || file.name.includes('/'))
          throw new HttpError(400, 'each file needs a plain "name"');
        return { name: file.name, kind: 'file' as const, data: sampleData(file) };
      });
    }
    const listing = await this.downloads();
    sendJson(res, 200, { root: this.root, files: listing.map((entry) => entry.name) });
  }
}
