// Serves the exported web build; unknown paths get index.html so the app's own routes load.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

/**
 * Answers each request with a file from the build folder, its content type looked up here by
 * extension. The request handler asks fileFor for the path and sends index.html when that gives
 * undefined. Callers must await the returned promise, which resolves once the port is listening.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.gif': 'image/gif',
};

async function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  // The leading dot makes the path relative; path.resolve would otherwise discard root for an
  // absolute path.
  const candidate = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  // Never serve outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return undefined;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    // For a folder its index.html is tried, so / leads to /index.html.
    if (info.isDirectory()) return fileFor(root, path.posix.join(decoded, 'index.html'));
  } catch {
    // fall through to the app shell
  }
  return undefined;
}

export function startStaticServer({ dir, host = '127.0.0.1', port = 19006 }) {
  const root = path.resolve(dir);
  const server = http.createServer(async (request, response) => {
    const file = (await fileFor(root, request.url ?? '/')) ?? path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an error event, which rejects the promise.
    server.once('error', reject);
    server.listen(port, host, () => resolve({ url: `http://${host}:${port}`, close: () => server.close() }));
  });
}
