/** The printer's HTTP figure service on port 8080: list, information, thumbnails, delete, upload. */
import http from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import busboy from 'busboy';

import { ZupFormatError } from '../zup/zup';
import type { FigureStore } from './figures';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Cache-Control, Pragma',
  'Access-Control-Max-Age': '600',
};

const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;

export interface FigureServiceOptions {
  pageSize: number;
  /** Called after a figure was stored or deleted. */
  onChange?: () => void;
}

function send(res: http.ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  const data = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': data.length,
    'Cache-Control': 'no-store',
  });
  res.end(data);
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_UPLOAD_BYTES) {
        reject(new Error('upload too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The first file part of a multipart body, or null. */
function firstFilePart(body: Buffer, contentType: string): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    let found: Buffer | null = null;
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: { 'content-type': contentType },
        limits: { files: 1, fileSize: MAX_UPLOAD_BYTES },
      });
    } catch (err) {
      reject(err);
      return;
    }
    bb.on('file', (_field, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        found ??= Buffer.concat(chunks);
      });
    });
    bb.on('close', () => resolve(found));
    bb.on('error', reject);
    Readable.from([body]).pipe(bb);
  });
}

/**
 * The file bytes of an upload. The app's upload facility may label a multipart body with a
 * plain `application/zip` type, so the boundary is read from the body itself when needed.
 */
export async function extractUpload(body: Buffer, contentType: string | undefined): Promise<Buffer | null> {
  if (contentType && /^multipart\/form-data/i.test(contentType) && /boundary=/i.test(contentType)) {
    return firstFilePart(body, contentType);
  }
  if (body.subarray(0, 2).toString('latin1') === '--') {
    const end = body.indexOf('\r\n');
    if (end > 2) {
      const boundary = body.subarray(2, end).toString('latin1');
      return firstFilePart(body, `multipart/form-data; boundary=${boundary}`);
    }
  }
  return body.length > 0 ? body : null;
}

export function figureServiceHandler(store: FigureStore, opts: FigureServiceOptions): http.RequestListener {
  return (req, res) => {
    handle(store, opts, req, res).catch((err: unknown) => {
      if (!res.headersSent) send(res, 500, { error: String(err) });
    });
  };
}

async function handle(
  store: FigureStore,
  opts: FigureServiceOptions,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  if (req.method === 'OPTIONS') {
    const asked = req.headers['access-control-request-headers'];
    res.writeHead(204, {
      ...CORS_HEADERS,
      ...(typeof asked === 'string' ? { 'Access-Control-Allow-Headers': asked } : {}),
    });
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://printer');
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(1));
  } catch {
    send(res, 400, { error: 'bad name' });
    return;
  }
  const q = url.searchParams;

  if (req.method === 'POST') {
    if (!name) {
      send(res, 400, { error: 'file name missing' });
      return;
    }
    const body = await readBody(req);
    const file = await extractUpload(body, req.headers['content-type']);
    if (!file) {
      send(res, 400, { error: 'no file in upload' });
      return;
    }
    try {
      const figure = store.add(name, file);
      opts.onChange?.();
      send(res, 200, { name: figure.name, path: figure.path });
    } catch (err) {
      if (err instanceof ZupFormatError) send(res, 400, { error: `not a .zup figure: ${err.message}` });
      else throw err;
    }
    return;
  }

  if (req.method !== 'GET') {
    send(res, 405, { error: 'method not allowed' });
    return;
  }

  if (!name) {
    const page = Math.max(0, parseInt(q.get('page') ?? '0', 10) || 0);
    const sort = q.get('sort') === 'name' ? 'name' : 'date';
    const direction = q.get('direction') === 'ascending' ? 'ascending' : 'descending';
    const all = store.list(sort, direction);
    const total = Math.max(1, Math.ceil(all.length / opts.pageSize));
    const data = all
      .slice(page * opts.pageSize, (page + 1) * opts.pageSize)
      .map((f) => ({ name: f.name, type: 'file', path: f.path }));
    send(res, 200, { data, cache: { page, total } });
    return;
  }

  const figure = store.resolve(name);
  if (!figure) {
    send(res, 404, { error: `no figure ${name}` });
    return;
  }
  switch (q.get('cmd')) {
    case 'info': {
      const { info } = figure.zup;
      send(res, 200, { ...info, name: figure.name, path: figure.path });
      return;
    }
    case 'thumbnail': {
      const wanted = q.get('name') ?? figure.zup.info.thumbnails[0] ?? '';
      const png = figure.zup.thumbnails.get(wanted);
      if (!png) send(res, 404, { error: `no thumbnail ${wanted}` });
      else send(res, 200, png, 'image/png');
      return;
    }
    case 'delete':
      store.delete(figure.name);
      opts.onChange?.();
      send(res, 200, { deleted: figure.name });
      return;
    default:
      // The file itself, for anyone who wants to copy a figure off the printer.
      send(res, 200, figure.data, 'application/zip');
  }
}

export class FigureHttpServer {
  private server: http.Server | null = null;
  private sockets = new Set<Socket>();
  refusing = false;

  constructor(private handler: http.RequestListener) {}

  async listen(host: string, port: number): Promise<void> {
    const server = http.createServer(this.handler);
    server.on('connection', (socket) => {
      if (this.refusing) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.removeListener('error', reject);
        resolve();
      });
    });
    this.server = server;
  }

  dropConnections(): void {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.dropConnections();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
