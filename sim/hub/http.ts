/** Small helpers for the hub's JSON endpoints. */
import type http from 'node:http';

/**
 * Sent with every JSON reply. A page from another origin can read most response headers only if
 * they are named in the expose list, so a new header that the web build must read has to be added
 * there.
 */
export const HUB_CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Range, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, X-Goog-Upload-Content-Length, X-Goog-Upload-Content-Type',
  'Access-Control-Expose-Headers':
    'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, X-Goog-Upload-Control-URL, Content-Range, Content-Length, Content-Type, Location',
  'Access-Control-Max-Age': '600',
};

/**
 * Carries the HTTP status up to whoever catches it, so helpers deep in a handler can choose the
 * reply without holding the response object.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Encoded first because Content-Length counts bytes, not characters: 'ñ' is one character but
  // two bytes.
  const data = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    ...HUB_CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(data.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(data);
}

/**
 * A body of exactly the limit is accepted; one byte more rejects with 413.
 */
export function readBody(req: http.IncomingMessage, limit = 512 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Rejecting before destroy() settles the promise, so an error event that follows cannot
        // replace the 413.
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req, 4 * 1024 * 1024);
  // An empty body counts as an empty object, so callers see absent fields instead of a parse
  // error.
  if (body.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    // The truthiness test excludes null, whose typeof is also 'object'. Arrays, numbers and texts
    // end in the same 400 as malformed JSON.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new HttpError(400, 'body must be a JSON object');
}
