/**
 * Kelbo Cloud: the part of the Cloud Storage for Firebase REST API (`/v0/b/<bucket>/o`) that the
 * Firebase SDKs use, held in memory, plus the converter that turns `pending/<job>/<name>` models
 * into `done/<job>/<name>.zup` figures.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type http from 'node:http';

import { HttpError, readBody, sendJson } from '../hub/http';
import { type Mesh, parseMesh } from '../zup/mesh';
import { meshToZup } from '../zup/zup';

/**
 * One stored file with its metadata. An upload under the same name gives a new generation and sets
 * metageneration back to 1, while updateMetadata raises metageneration alone.
 */
export interface StoredObject {
  name: string;
  data: Buffer;
  contentType: string;
  customMetadata: Record<string, string>;
  generation: number;
  metageneration: number;
  timeCreated: string;
  updated: string;
  downloadToken: string;
}

/**
 * A resumable upload between its start and its end. `received` is the total length of `chunks` and
 * the offset the next chunk must carry; `final` is null until the upload is finalized.
 */
interface PendingUpload {
  name: string;
  contentType: string;
  customMetadata: Record<string, string>;
  expectedSize: number | null;
  chunks: Buffer[];
  received: number;
  final: StoredObject | null;
}

export interface CloudOptions {
  bucket: string;
  /** Time per step of a conversion (ten steps), ms. */
  conversionStepMs: number;
  log?: (line: string) => void;
}

/**
 * Told to the client when a resumable upload starts; continueResumable itself checks offsets, not
 * chunk sizes.
 */
const CHUNK_GRANULARITY = 256 * 1024;

/** What became of one conversion, for the control API (the app sees only the objects). */
export interface ConversionRecord {
  /**
   * The full object name. The same source may have several records, one per conversion, and the
   * newest is the current one.
   */
  source: string;
  status: 'queued' | 'converting' | 'converted' | 'failed';
  /** The last progress written into the source's metadata. */
  progress: string | null;
  result?: string;
  /** Why it failed; never written where the app could read it. */
  reason?: string;
}

export class CloudStorage {
  readonly objects = new Map<string, StoredObject>();
  private uploads = new Map<string, PendingUpload>();
  /**
   * Raised by one for each stored object. Milliseconds times 1000 is still below the largest exact
   * integer of a number, so adding one is not lost to rounding.
   */
  private generation = Date.now() * 1000;
  /**
   * Names from the moment they are queued until finish, not just the one being worked on.
   */
  private converting = new Set<string>();
  private queue: string[] = [];
  private busy = false;
  /**
   * One timer is enough because `busy` lets a single conversion run at a time, and that has at
   * most one step waiting.
   */
  private timer: NodeJS.Timeout | null = null;
  /**
   * Until startConverter clears this, uploads are stored and queued but not converted.
   */
  private stopped = true;
  readonly conversions: ConversionRecord[] = [];
  /** The next conversion stops for good after writing this progress, as a crashed converter does. */
  private stallNextAt: number | null = null;

  constructor(private opts: CloudOptions) {}

  listObjects() {
    return [...this.objects.values()].map((o) => ({
      name: o.name,
      size: o.data.length,
      contentType: o.contentType,
      customMetadata: o.customMetadata,
      updated: o.updated,
    }));
  }

  /** Stores an object directly (as the converter and tests do). */
  put(
    name: string,
    data: Buffer,
    contentType: string,
    customMetadata: Record<string, string> = {},
  ): StoredObject {
    const now = new Date().toISOString();
    const previous = this.objects.get(name);
    // An overwrite replaces everything except the download token, which is carried over so that
    // links holding it still work with the new content.
    const obj: StoredObject = {
      name,
      data,
      contentType,
      customMetadata: { ...customMetadata },
      generation: ++this.generation,
      metageneration: 1,
      timeCreated: now,
      updated: now,
      downloadToken: previous?.downloadToken ?? randomUUID(),
    };
    this.objects.set(name, obj);
    // Uploads of all three kinds end in put, so this is the one place where a conversion is set
    // off.
    this.onStored(name);
    return obj;
  }

  /**
   * Merges the patch into the metadata: null removes a key, other values are stored as strings. It
   * does not go through put, so the converter can write progress on a source without queueing it
   * again.
   */
  updateMetadata(name: string, patch: Record<string, string | null>): StoredObject | undefined {
    const obj = this.objects.get(name);
    if (!obj) return undefined;
    for (const [k, v] of Object.entries(patch)) {
      if (v === null) delete obj.customMetadata[k];
      else obj.customMetadata[k] = String(v);
    }
    obj.metageneration++;
    obj.updated = new Date().toISOString();
    return obj;
  }

  /**
   * Builds the JSON form of an object that the SDKs read. Numbers go out as strings, and the etag
   * is a hash of both generation numbers, so it changes when either the content or the metadata
   * does.
   */
  resource(obj: StoredObject) {
    const file = obj.name.split('/').pop() ?? obj.name;
    return {
      name: obj.name,
      bucket: this.opts.bucket,
      generation: String(obj.generation),
      metageneration: String(obj.metageneration),
      contentType: obj.contentType,
      timeCreated: obj.timeCreated,
      updated: obj.updated,
      storageClass: 'STANDARD',
      size: String(obj.data.length),
      md5Hash: createHash('md5').update(obj.data).digest('base64'),
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(file)}`,
      crc32c: '',
      etag: createHash('sha1').update(`${obj.generation}/${obj.metageneration}`).digest('base64'),
      downloadTokens: obj.downloadToken,
      metadata: { ...obj.customMetadata },
    };
  }

  // ---- HTTP ----

  async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, hubUrl: string): Promise<void> {
    // `/v0/b/x/o` leaves the second group undefined and addresses the whole bucket;
    // `/v0/b/x/o/pending%2F1%2Fcat.stl` gives the object `pending/1/cat.stl` once decoded.
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(url.pathname);
    if (!m) throw new HttpError(404, 'Not Found.');
    const bucket = decodeURIComponent(m[1]!);
    if (bucket !== this.opts.bucket) throw new HttpError(404, `Bucket ${bucket} does not exist.`);
    const objectName = m[2] !== undefined ? decodeURIComponent(m[2]) : null;
    const method = req.method ?? 'GET';

    if (objectName === null) {
      if (method === 'POST') return this.upload(req, res, url, hubUrl);
      if (method === 'GET') return this.list(res, url);
      throw new HttpError(405, 'Method not allowed');
    }
    // Reading, patching and deleting all need an existing object, so the 404 is settled once,
    // before the method is looked at.
    const obj = this.objects.get(objectName);
    if (!obj) throw new HttpError(404, 'Not Found.');
    switch (method) {
      case 'GET':
        if (url.searchParams.get('alt') === 'media') return this.download(req, res, obj, url);
        return sendJson(res, 200, this.resource(obj));
      case 'PATCH': {
        const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as {
          metadata?: Record<string, string | null> | null;
          contentType?: string;
        };
        // `metadata: null` clears every key, an object is merged key by key, and leaving it out
        // changes nothing. An empty request body counts as `{}`.
        if (body.metadata === null) obj.customMetadata = {};
        else if (body.metadata) this.updateMetadata(obj.name, body.metadata);
        if (typeof body.contentType === 'string') obj.contentType = body.contentType;
        return sendJson(res, 200, this.resource(obj));
      }
      case 'DELETE':
        // A conversion of this object is not cancelled here; its next step finds the object gone
        // and ends as failed.
        this.objects.delete(obj.name);
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
        res.end();
        return;
      default:
        throw new HttpError(405, 'Method not allowed');
    }
  }

  /**
   * Lists names as folders do. With prefix `done/` and delimiter `/`, the name `done/1/a.zup`
   * leaves `1/a.zup`, is cut after the slash and adds `done/1/` to the prefixes; the set keeps
   * that to one entry however many files share it. Without a delimiter each matching name is an
   * item.
   */
  private list(res: http.ServerResponse, url: URL): void {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const prefixes = new Set<string>();
    const items: { name: string; bucket: string }[] = [];
    for (const name of [...this.objects.keys()].sort()) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name, bucket: this.opts.bucket });
    }
    sendJson(res, 200, { prefixes: [...prefixes], items });
  }

  private download(req: http.IncomingMessage, res: http.ServerResponse, obj: StoredObject, url: URL): void {
    const token = url.searchParams.get('token');
    if (token !== null && token !== obj.downloadToken) throw new HttpError(403, 'Permission denied.');
    const size = obj.data.length;
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Content-Type',
      'Content-Type': obj.contentType,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    };
    // Handles a single range. Of 16 bytes, `bytes=4-9` gives 4 to 9, `bytes=4-` gives 4 to 15 and
    // `bytes=-4` gives the last four, 12 to 15. A header of another form, such as several ranges,
    // gets the whole object with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      // An end past the object is pulled back to its last byte: `bytes=10-99` of 16 bytes becomes
      // 10 to 15.
      let end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      start = Math.max(0, start);
      end = Math.max(start, end);
      // The range's end is included but subarray's is not, hence the added one.
      const part = obj.data.subarray(start, end + 1);
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(part.length),
      });
      res.end(part);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    res.end(obj.data);
  }

  private async upload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    hubUrl: string,
  ): Promise<void> {
    const protocol = String(
      req.headers['x-goog-upload-protocol'] ?? url.searchParams.get('upload_protocol') ?? '',
    );
    const uploadId = url.searchParams.get('upload_id');
    // Comes before the body is read, because continueResumable reads it itself and a request
    // stream can be read only once.
    if (uploadId) return this.continueResumable(req, res, uploadId);
    const name = url.searchParams.get('name');
    if (!name) throw new HttpError(400, 'Object name missing.');
    const body = await readBody(req);

    if (protocol === 'resumable') {
      const command = String(req.headers['x-goog-upload-command'] ?? '');
      if (command !== 'start')
        throw new HttpError(400, 'Resumable upload must start with the start command.');
      const meta = parseMetadata(body);
      // A missing header becomes NaN and is stored as null below, which turns off the size check
      // at the end.
      const size = Number(req.headers['x-goog-upload-header-content-length']);
      const id = randomBytes(12).toString('hex');
      // Nothing is put into `objects` yet, so an unfinished upload can be neither listed nor
      // converted.
      this.uploads.set(id, {
        name,
        contentType: String(
          req.headers['x-goog-upload-header-content-type'] ?? meta.contentType ?? 'application/octet-stream',
        ),
        customMetadata: meta.metadata,
        expectedSize: Number.isFinite(size) ? size : null,
        chunks: [],
        received: 0,
        final: null,
      });
      // The client sends its chunks to this address; the upload_id in it is what leads them to
      // continueResumable.
      const uploadUrl = `${hubUrl}/v0/b/${encodeURIComponent(this.opts.bucket)}/o?name=${encodeURIComponent(
        name,
      )}&upload_id=${id}&upload_protocol=resumable`;
      return sendJson(
        res,
        200,
        {},
        {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-URL': uploadUrl,
          'X-Goog-Upload-Control-URL': uploadUrl,
          'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
        },
      );
    }

    // The content type alone also marks a multipart upload, for a client that does not name the
    // protocol.
    if (protocol === 'multipart' || /^multipart\/related/i.test(String(req.headers['content-type'] ?? ''))) {
      const { metadata, data, contentType } = parseMultipartRelated(
        body,
        String(req.headers['content-type'] ?? ''),
      );
      const obj = this.put(
        name,
        data,
        contentType ?? metadata.contentType ?? 'application/octet-stream',
        metadata.metadata,
      );
      return sendJson(res, 200, this.resource(obj));
    }

    // A plain media upload: the body is the object.
    const obj = this.put(name, body, String(req.headers['content-type'] ?? 'application/octet-stream'));
    sendJson(res, 200, this.resource(obj));
  }

  private async continueResumable(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    id: string,
  ): Promise<void> {
    const upload = this.uploads.get(id);
    if (!upload) throw new HttpError(404, 'Upload not found.');
    // One request may carry several commands: `upload, finalize` becomes two entries, and both
    // branches below then run, first adding the chunk and then closing the upload.
    const command = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim());
    const body = await readBody(req);
    // A function, so that the headers are worked out when the answer is sent, after `received` and
    // `final` may have changed.
    const statusHeaders = () => ({
      'X-Goog-Upload-Status': upload.final ? 'final' : 'active',
      'X-Goog-Upload-Size-Received': String(upload.received),
    });
    // Changes nothing: it tells the client how many bytes have arrived, so that it knows where to
    // resume.
    if (command.includes('query')) {
      return sendJson(res, 200, upload.final ? this.resource(upload.final) : {}, statusHeaders());
    }
    if (command.includes('cancel')) {
      this.uploads.delete(id);
      return sendJson(res, 200, {}, { 'X-Goog-Upload-Status': 'cancelled' });
    }
    // A repeated request after the end gets the stored object again. Going on would store it a
    // second time and could start another conversion.
    if (upload.final) return sendJson(res, 200, this.resource(upload.final), statusHeaders());
    if (command.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      // Chunks must follow on without gap or overlap: after 262144 bytes the next offset has to be
      // 262144. A missing header gives NaN, which equals nothing, and is refused as well.
      if (offset !== upload.received) {
        throw new HttpError(400, `Upload offset ${offset} does not match ${upload.received} bytes received.`);
      }
      upload.chunks.push(body);
      upload.received += body.length;
    }
    if (command.includes('finalize')) {
      const data = Buffer.concat(upload.chunks);
      // Checked before put, so an upload of the wrong length stores no object.
      if (upload.expectedSize !== null && data.length !== upload.expectedSize) {
        throw new HttpError(400, `Upload size ${data.length} does not match ${upload.expectedSize}.`);
      }
      upload.final = this.put(upload.name, data, upload.contentType, upload.customMetadata);
      // Frees the chunks, but the entry stays so that later queries and repeats can be answered
      // from `final`.
      upload.chunks = [];
      return sendJson(res, 200, this.resource(upload.final), statusHeaders());
    }
    sendJson(res, 200, {}, statusHeaders());
  }

  // ---- converter ----

  startConverter(): void {
    this.stopped = false;
  }

  stopConverter(): void {
    this.stopped = true;
    // Drops the step that is waiting, so no conversion code runs after the stop.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Makes the next conversion die after it has written `progress` ("0" … "90"), or undoes that. */
  stallNextConversion(progress: number | null): void {
    this.stallNextAt = progress;
  }

  private onStored(name: string): void {
    // Takes names with exactly a job and a file: `pending/5/cat.stl` is queued,
    // `pending/5/a/cat.stl` and the converter's own `done/` results are not. A name already queued
    // or converting is not queued twice.
    if (!/^pending\/[^/]+\/[^/]+$/.test(name) || this.converting.has(name)) return;
    this.converting.add(name);
    this.queue.push(name);
    this.conversions.push({ source: name, status: 'queued', progress: null });
    this.pump();
  }

  private record(name: string): ConversionRecord | undefined {
    // Searches from the end because an earlier conversion of the same name may have left an older
    // record.
    for (let i = this.conversions.length - 1; i >= 0; i--)
      if (this.conversions[i]!.source === name) return this.conversions[i];
    return undefined;
  }

  /**
   * Starts the next queued conversion if none is running. It is called when a name is queued and
   * when a conversion ends, which keeps the queue moving without a loop of its own.
   */
  private pump(): void {
    if (this.busy || this.stopped) return;
    const next = this.queue.shift();
    if (!next) return;
    this.busy = true;
    // Taken and cleared together, so the stall applies to this conversion alone; from here it
    // travels as an argument from step to step.
    const stallAt = this.stallNextAt;
    this.stallNextAt = null;
    // A conversion waits in the queue for a moment before its first progress report.
    this.timer = setTimeout(() => this.convert(next, 0, null, stallAt), this.opts.conversionStepMs);
  }

  private finish(name: string): void {
    // Both marks must be cleared before pump runs, which would otherwise return at once and leave
    // the queue waiting.
    this.busy = false;
    // A later upload under the same name is a new conversion.
    this.converting.delete(name);
    this.pump();
  }

  /**
   * One step of a conversion: the model is read at the first step, then ten progress steps, then the
   * figure appears under `done/`. A model it cannot read, or a converter that dies, leaves no result
   * and writes no more progress: the uploader only sees the progress stand still.
   */
  private convert(name: string, step: number, mesh: Mesh | null, stallAt: number | null): void {
    // Looked up again at each step, since the object may have been deleted while the timer ran.
    const obj = this.objects.get(name);
    const record = this.record(name);
    if (!obj || this.stopped) {
      if (record) Object.assign(record, { status: 'failed', reason: 'the source went away' });
      return this.finish(name);
    }
    const [, job, file] = name.split('/');
    // With steps of 60 ms, progress 0 is written 60 ms after the start, 10 at 120 ms and 90 at 600
    // ms; step 10 then makes the figure at 660 ms.
    if (step < 10) {
      const progress = String(step * 10);
      this.updateMetadata(name, { cmdlayers_progress: progress });
      if (record) Object.assign(record, { status: 'converting', progress });
      // Reading comes after progress 0 is written, so an unreadable model stands still at 0. The
      // mesh is then handed on through the timers and not parsed again.
      if (step === 0) {
        try {
          mesh = parseMesh(file!, obj.data);
        } catch (err) {
          return this.fail(name, (err as Error).message);
        }
      }
      // Checked after the progress is written: with a stall at 40, steps 0 to 3 pass, step 4
      // writes 40 and the conversion ends there.
      if (stallAt !== null && step * 10 >= stallAt) return this.fail(name, 'the converter stopped');
      this.timer = setTimeout(() => this.convert(name, step + 1, mesh, stallAt), this.opts.conversionStepMs);
      return;
    }
    try {
      // The uploader's wishes are read from the metadata at this last step, and only the text `1`
      // turns one on.
      const zup = meshToZup(mesh!, {
        name: `${file}.zup`,
        maxScale: obj.customMetadata.cmdlayers_max_scale === '1',
        supports: obj.customMetadata.cmdlayers_supports === '1',
      });
      const result = `done/${job}/${file}.zup`;
      // The figure and progress 100 are written without a pause between them, so a client that
      // reads 100 also finds the figure.
      this.put(result, zup, 'application/zip');
      this.updateMetadata(name, { cmdlayers_progress: '100' });
      if (record) Object.assign(record, { status: 'converted', progress: '100', result });
      this.opts.log?.(`cloud: converted ${name}`);
    } catch (err) {
      // fail calls finish itself, so returning here keeps the conversion from being finished
      // twice.
      return this.fail(name, (err as Error).message);
    }
    this.finish(name);
  }

  /**
   * The reason goes to the record and the log but not into the object's metadata, whose progress
   * stays at the last value written.
   */
  private fail(name: string, reason: string): void {
    const record = this.record(name);
    if (record) Object.assign(record, { status: 'failed', reason });
    this.opts.log?.(`cloud: cannot convert ${name}: ${reason}`);
    this.finish(name);
  }
}

interface UploadMetadata {
  contentType?: string;
  metadata: Record<string, string>;
}

/**
 * Reads the JSON sent with an upload. An empty body means no metadata and broken JSON is a 400.
 * Custom values become strings and null ones are dropped: `{"a":1,"b":null}` gives just `a` as
 * `1`.
 */
function parseMetadata(body: Buffer): UploadMetadata {
  if (body.length === 0) return { metadata: {} };
  let parsed: { contentType?: unknown; metadata?: unknown };
  try {
    parsed = JSON.parse(body.toString('utf8')) as typeof parsed;
  } catch {
    throw new HttpError(400, 'Upload metadata is not JSON.');
  }
  const metadata: Record<string, string> = {};
  if (parsed.metadata && typeof parsed.metadata === 'object') {
    for (const [k, v] of Object.entries(parsed.metadata as Record<string, unknown>)) {
      if (v !== null && v !== undefined) metadata[k] = String(v);
    }
  }
  return { contentType: typeof parsed.contentType === 'string' ? parsed.contentType : undefined, metadata };
}

/** Splits a `multipart/related` body into its JSON metadata part and its data part. */
export function parseMultipartRelated(body: Buffer, contentType: string) {
  // The boundary may be quoted or not; the back-reference asks for a closing quote only if there
  // was an opening one.
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) throw new HttpError(400, 'Multipart boundary missing.');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; data: Buffer }[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // Two dashes right after a delimiter mark the end of the whole body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    // The first blank line ends the headers; the data begins after its four bytes, and further
    // blank lines belong to the content.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'Malformed multipart part.');
    parts.push({ headers: part.subarray(0, split).toString('latin1'), data: part.subarray(split + 4) });
    // The delimiter that closed this part also opens the next one.
    pos = next;
  }
  if (parts.length < 2) throw new HttpError(400, 'Multipart upload needs metadata and data.');
  const meta = parseMetadata(parts[0]!.data);
  const dataType = /content-type:\s*([^\r\n]+)/i.exec(parts[1]!.headers)?.[1]?.trim();
  // The parts are views into the request body, so the data is copied to let the rest of the body
  // go. The data part's own content type wins over the one in the metadata.
  return { metadata: meta, data: Buffer.from(parts[1]!.data), contentType: dataType ?? meta.contentType };
}
