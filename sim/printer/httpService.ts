/**
 * The printer's HTTP figure service on port 8080: list, information, thumbnails, delete, upload. It
 * takes requests only in the forms the protocol gives and records every request it answered.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import busboy from 'busboy';

import { ZupFormatError } from '../zup/zup';
import type { FigureStore } from './figures';

/**
 * Sent with errors as well as successes, so that a script on a web page can read why it was
 * refused.
 */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Cache-Control, Pragma',
  'Access-Control-Max-Age': '600',
};

/** A printer lets image caches keep thumbnails; only the app's cache-breaker gets a fresh one. */
export const THUMBNAIL_CACHE_CONTROL = 'public, max-age=86400';

/**
 * 209,715,200 bytes. It bounds both the whole request body and a single file part within it.
 */
const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
/** The request log keeps this many of the latest requests. */
const REQUEST_LOG_LIMIT = 2000;

export interface FigureServiceOptions {
  /**
   * Entries per list page, folders included; also the divisor for the page total.
   */
  pageSize: number;
  /** Called after a figure was stored or deleted. */
  onChange?: () => void;
}

/** One request as the figure service received and answered it. */
export interface ReceivedRequest {
  /**
   * ISO time at which handling began, not when the answer was finished.
   */
  receivedAt: string;
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /**
   * Holds 0 until the response finishes, then the code actually sent.
   */
  status: number;
  /**
   * This and `contentType` are left out when the client sent no such header.
   */
  accept?: string;
  contentType?: string;
  /** Why the request was refused, for statuses of 400 and up. */
  error?: string;
}

/**
 * An error that carries its HTTP status. It can be thrown at any depth below `handle`; the catch
 * in `figureServiceHandler` turns it into a JSON answer, and any other error into a 500.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Buffers go out unchanged, strings as text and everything else as JSON. Answers are `no-store`
 * unless the caller passes another rule.
 */
function send(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  type = 'application/json',
  cacheControl = 'no-store',
): void {
  const data = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  // The length is taken from the encoded buffer because the header counts bytes: "árbol" is 5
  // characters but 6 bytes in UTF-8.
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': data.length,
    'Cache-Control': cacheControl,
  });
  res.end(data);
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // The size is counted before the chunk is kept, so the collected chunks never exceed the
      // limit; a body of exactly the limit passes.
      size += c.length;
      if (size > MAX_UPLOAD_BYTES) {
        reject(new Refusal(413, 'upload too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** One part of a multipart form, as its headers describe it. */
export interface FormPart {
  field: string;
  /** Undefined for a plain field part. */
  filename?: string;
  mimeType: string;
  data: Buffer;
}

/**
 * Runs the buffered body through busboy and collects its parts. A part is added when it is
 * complete, and the promise resolves once the parser closes.
 */
function readParts(body: Buffer, contentType: string): Promise<FormPart[]> {
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    let bb: busboy.Busboy;
    // busboy throws at once on a content type it can't use, so this needs its own catch beside the
    // `error` event below.
    try {
      bb = busboy({
        headers: { 'content-type': contentType },
        // Names are compared as sent: UTF-8, with any slashes left in.
        defParamCharset: 'utf8',
        preservePath: true,
        limits: { fileSize: MAX_UPLOAD_BYTES },
      });
    } catch (err) {
      reject(new Refusal(400, `unreadable multipart body: ${(err as Error).message}`));
      return;
    }
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      // Each file stream must be read to its end, or the parser doesn't finish.
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({ field, filename: info.filename, mimeType: info.mimeType, data: Buffer.concat(chunks) }),
      );
    });
    // No `filename` is set here, and `uploadedFile` relies on that to tell a plain field from a
    // file.
    bb.on('field', (field, value, info) =>
      parts.push({ field, mimeType: info.mimeType, data: Buffer.from(value) }),
    );
    bb.on('close', () => resolve(parts));
    bb.on('error', (err: Error) => reject(new Refusal(400, `unreadable multipart body: ${err.message}`)));
    Readable.from([body]).pipe(bb);
  });
}

/**
 * The multipart form of an upload. The app's upload facility may label the form with a plain
 * `application/zip` type, so the boundary is read from the body itself when the header has none.
 */
export async function readUploadForm(body: Buffer, contentType: string | undefined): Promise<FormPart[]> {
  // Both the multipart type and a boundary are needed; a header with only one of them falls
  // through to the body.
  if (contentType && /^multipart\/form-data/i.test(contentType) && /boundary=/i.test(contentType)) {
    return readParts(body, contentType);
  }
  // A multipart body opens with "--", the boundary and a line break. For "--abc\r\n" the break is
  // at index 5 and the boundary is "abc". Requiring `end > 2` rules out an empty boundary and a
  // missing line break (-1).
  if (body.subarray(0, 2).toString('latin1') === '--') {
    const end = body.indexOf('\r\n');
    if (end > 2) {
      const boundary = body.subarray(2, end).toString('latin1');
      return readParts(body, `multipart/form-data; boundary=${boundary}`);
    }
  }
  throw new Refusal(400, 'the upload must be a multipart form with one file part');
}

/** The file of an upload named `name`: one file part, field and file name both `name`, zip type. */
export function uploadedFile(parts: FormPart[], name: string): Buffer {
  // The count is checked first, so the part read on the next line exists.
  if (parts.length !== 1) throw new Refusal(400, `the form must hold exactly one part, not ${parts.length}`);
  const part = parts[0]!;
  if (part.filename === undefined) throw new Refusal(400, 'the part is not a file part');
  if (part.field !== name) throw new Refusal(400, `the part's field name must be "${name}"`);
  if (part.filename !== name) throw new Refusal(400, `the part's file name must be "${name}"`);
  if (part.mimeType !== 'application/zip') throw new Refusal(400, 'the part must be of type application/zip');
  return part.data;
}

/** Splits a request target into its raw path and query, without the normalising a URL parser does. */
function splitTarget(target: string): { path: string; query: string } {
  // Splits at the first "?" only; a later one stays in the query. A bare trailing "?" gives the
  // same empty query as none.
  const q = target.indexOf('?');
  return q < 0 ? { path: target, query: '' } : { path: target.slice(0, q), query: target.slice(q + 1) };
}

/**
 * Group 1 is the page, counted from 0 and without leading zeros; it is undefined when no page is
 * given.
 */
const LIST_QUERY = /^(?:page=(0|[1-9]\d*)&)?sort=date&direction=descending$/;
/** The cache-breaker: a fraction between 0 and 1 as a number prints it. */
const RANDOM = '(?:\\d+(?:\\.\\d+)?(?:e-\\d+)?)';
/**
 * Pairs of an anchored pattern and a builder for its request. Fields are accepted only in the
 * order written, and a thumbnail asked for by name must also carry `random`.
 */
const FIGURE_QUERIES: [RegExp, (m: RegExpExecArray) => FigureRequest][] = [
  [/^cmd=info$/, () => ({ kind: 'info' })],
  [/^cmd=delete$/, () => ({ kind: 'delete' })],
  [new RegExp(`^cmd=thumbnail(?:&random=(${RANDOM}))?$`), (m) => ({ kind: 'thumbnail', random: m[1] })],
  [
    new RegExp(`^cmd=thumbnail&name=([^&]*)&random=(${RANDOM})$`),
    (m) => ({ kind: 'thumbnail', thumbnail: m[1], random: m[2] }),
  ],
  // Not the app's: a plain download, for anyone who copies a figure off the printer.
  [/^$/, () => ({ kind: 'file' })],
];

type FigureRequest =
  { kind: 'info' | 'delete' | 'file' } | { kind: 'thumbnail'; thumbnail?: string; random?: string };

/**
 * A malformed escape makes `decodeURIComponent` throw; without the catch it would be answered as a
 * 500 instead of a 400.
 */
function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new Refusal(400, 'the address holds a broken percent escape');
  }
}

function parseFigureQuery(query: string): FigureRequest {
  for (const [pattern, make] of FIGURE_QUERIES) {
    const m = pattern.exec(query);
    if (!m) continue;
    const request = make(m);
    if (request.kind === 'thumbnail') {
      // The pattern admits no minus sign, so only the upper bound is left to check: 0 and 0.7315
      // pass, 1 and 2 don't.
      if (request.random !== undefined && !(Number(request.random) < 1))
        throw new Refusal(400, 'random must be a fraction between 0 and 1');
      // Decoded only after matching, so an escaped "&" in a thumbnail name can't be taken for a
      // field separator.
      if (request.thumbnail !== undefined) request.thumbnail = decodeName(request.thumbnail);
    }
    return request;
  }
  throw new Refusal(400, `unknown query "${query}"`);
}

/**
 * Builds the listener around a store and a log. The log array belongs to the caller and is changed
 * in place, so the caller sees new entries without asking.
 */
export function figureServiceHandler(
  store: FigureStore,
  opts: FigureServiceOptions,
  requests: ReceivedRequest[] = [],
): http.RequestListener {
  return (req, res) => {
    const received: ReceivedRequest = {
      receivedAt: new Date().toISOString(),
      method: req.method ?? '',
      url: req.url ?? '',
      status: 0,
      ...(req.headers.accept !== undefined ? { accept: req.headers.accept } : {}),
      ...(req.headers['content-type'] !== undefined ? { contentType: req.headers['content-type'] } : {}),
    };
    // Entries are added when a response finishes, so the log is in order of completion. Beyond the
    // limit the oldest go: at 2001 entries, one is removed.
    res.on('finish', () => {
      received.status = res.statusCode;
      requests.push(received);
      if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    });
    // `handle` is async, so whatever it throws arrives here as a rejection. Once headers are out a
    // second answer can't be sent, hence the check.
    handle(store, opts, req, res).catch((err: unknown) => {
      const status = err instanceof Refusal ? err.status : 500;
      received.error = err instanceof Error ? err.message : String(err);
      if (!res.headersSent) send(res, status, { error: received.error });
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
    // The headers the browser asks for replace the fixed list, since the later spread wins.
    res.writeHead(204, {
      ...CORS_HEADERS,
      ...(typeof asked === 'string' ? { 'Access-Control-Allow-Headers': asked } : {}),
    });
    res.end();
    return;
  }
  const target = splitTarget(req.url ?? '/');
  if (!target.path.startsWith('/')) throw new Refusal(400, 'the address must start with a slash');
  // Decoding comes after the split, so an escaped "?" (%3F) stays part of the name.
  const name = decodeName(target.path.slice(1));

  if (req.method === 'POST') {
    if (!name) throw new Refusal(400, 'the file name is missing from the address');
    if (target.query) throw new Refusal(400, 'an upload takes no query');
    const form = await readUploadForm(await readBody(req), req.headers['content-type']);
    const file = uploadedFile(form, name);
    try {
      // The store parses the bytes before it saves them, so a bad file leaves any figure of the
      // same name untouched.
      const figure = store.add(name, file);
      opts.onChange?.();
      send(res, 200, { name: figure.name, path: figure.path });
    } catch (err) {
      if (err instanceof ZupFormatError) throw new Refusal(400, `not a .zup figure: ${err.message}`);
      throw err;
    }
    return;
  }

  if (req.method !== 'GET') throw new Refusal(405, 'method not allowed');

  if (!name) {
    const m = LIST_QUERY.exec(target.query);
    if (!m) throw new Refusal(400, `unknown list query "${target.query}"`);
    // With 15 entries and a page size of 5, page 2 is the slice from 10 to 15 and the total is 3.
    // A page past the end gives empty data, not an error, and an empty store still reports one
    // page.
    const page = m[1] === undefined ? 0 : Number(m[1]);
    const all = store.list();
    const total = Math.max(1, Math.ceil(all.length / opts.pageSize));
    const data = all.slice(page * opts.pageSize, (page + 1) * opts.pageSize);
    send(res, 200, { data, cache: { page, total } });
    return;
  }

  // Parsed before the lookup, so a bad query is a 400 even when the figure doesn't exist.
  const request = parseFigureQuery(target.query);
  const figure = store.byAddressName(name);
  if (!figure) throw new Refusal(404, `no figure ${name}`);
  switch (request.kind) {
    case 'info': {
      const { info } = figure.zup;
      // The stored name comes after the spread and so overrides the name inside the file, which
      // may differ after an upload.
      send(res, 200, { ...info, name: figure.name, path: figure.path });
      return;
    }
    case 'thumbnail': {
      const wanted = request.thumbnail ?? figure.zup.info.thumbnails[0] ?? '';
      const png = figure.zup.thumbnails.get(wanted);
      if (!png) throw new Refusal(404, `no thumbnail ${wanted}`);
      send(res, 200, png, 'image/png', THUMBNAIL_CACHE_CONTROL);
      return;
    }
    case 'delete':
      // Deletes by the stored name, because the address may have matched through the print path
      // instead.
      store.delete(figure.name);
      opts.onChange?.();
      send(res, 200, { deleted: figure.name });
      return;
    case 'file':
      send(res, 200, figure.data, 'application/zip');
  }
}

/**
 * Wraps an HTTP server and tracks its open sockets, so that connections can be cut at will and
 * closing doesn't wait for idle ones.
 */
export class FigureHttpServer {
  private server: http.Server | null = null;
  private sockets = new Set<Socket>();
  /**
   * While true, new connections are destroyed on arrival; those already open stay until
   * `dropConnections`.
   */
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
        // Once listening, the startup handler is removed so that it can't silently swallow a later
        // error.
        server.removeListener('error', reject);
        resolve();
      });
    });
    // Set only after listening succeeded, so `port` is undefined until then and after a failed
    // start.
    this.server = server;
  }

  /** The port it listens on (useful after listening on port 0). */
  get port(): number | undefined {
    const address = this.server?.address();
    return address && typeof address === 'object' ? address.port : undefined;
  }

  dropConnections(): void {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before waiting, so a second call finds no server and returns. Sockets are dropped
    // first because the server's close waits for open connections.
    this.server = null;
    this.dropConnections();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
