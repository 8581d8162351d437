/** @jest-environment jsdom */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import busboy from 'busboy';

import { http } from './http.web';

// jsdom's XMLHttpRequest makes real requests, with upload progress, as a browser does.
let server: Server;
let port = 0;
/**
 * Filled by the server for each file part it has read to the end, and compared by the tests with
 * what they sent.
 */
const arrived: {
  field: string;
  fileName: string;
  mimeType: string;
  bytes: number;
  accept?: string;
  path?: string;
}[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    // Upload progress listeners make the browser ask first, as it would the printer.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': '*',
      });
      response.end();
      return;
    }
    const form = busboy({ headers: request.headers });
    form.on('file', (field, stream, info) => {
      let bytes = 0;
      // Reading the chunks is needed even for a mere count: the form does not finish while a file
      // stream is left unread.
      stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
      stream.on('end', () =>
        arrived.push({
          field,
          fileName: info.filename ?? '',
          mimeType: info.mimeType,
          bytes,
          accept: request.headers.accept,
          path: request.url,
        }),
      );
    });
    form.on('close', () => {
      // The answer waits until the whole form is parsed, so the part is already recorded when the
      // upload resolves. A path containing "full" gets 507, any other 200.
      response.writeHead(request.url?.includes('full') ? 507 : 200);
      response.end('done');
    });
    request.pipe(form);
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Connections kept alive would hold up the callback of close, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Emptied in place, because the server's handler keeps pushing to this same array.
beforeEach(() => (arrived.length = 0));

function send(path: string, size: number, progress: [number, number][] = []) {
  // The blob is handed over directly, so the address blob:figure is never read. The Content-Type
  // given here must be dropped by the upload: without the browser's own boundary the server could
  // not parse the form.
  return http.upload({
    url: `http://127.0.0.1:${port}${path}`,
    file: {
      uri: 'blob:figure',
      name: 'mi figura.zup',
      mimeType: 'application/zip',
      blob: new Blob([new Uint8Array(size)]),
    },
    fieldName: 'mi figura.zup',
    headers: { Accept: 'application/zip', 'Content-Type': 'application/zip' },
    onProgress: (sent, total) => progress.push([sent, total]),
  });
}

describe('web upload', () => {
  it('posts one file part named after the file, reporting progress up to the whole body', async () => {
    const progress: [number, number][] = [];
    const result = await send('/mi%20figura.zup', 300_000, progress).result;
    expect(result).toEqual({ kind: 'response', status: 200, body: 'done' });
    expect(arrived).toEqual([
      {
        field: 'mi figura.zup',
        fileName: 'mi figura.zup',
        mimeType: 'application/zip',
        bytes: 300_000,
        accept: 'application/zip',
        path: '/mi%20figura.zup',
      },
    ]);
    // The last report comes from the upload's load event, which passes the total twice. That total
    // may exceed 300,000 because the boundaries and part headers can count as well.
    const [sent, total] = progress.at(-1) ?? [0, 0];
    expect(total).toBeGreaterThanOrEqual(300_000);
    expect(sent).toBe(total);
  });

  it('hands back a status other than 200 for the caller to judge', async () => {
    // Ten bytes are enough, as the path alone decides the status.
    expect(await send('/full.zup', 10).result).toMatchObject({ kind: 'response', status: 507 });
  });

  it('reports a refused connection without throwing', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port was just in use by a server that is closed before the upload starts, so the
    // connection is refused.
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const task = http.upload({
      url: `http://127.0.0.1:${deadPort}/x.zup`,
      file: { uri: 'blob:x', name: 'x.zup', mimeType: 'application/zip', blob: new Blob(['x']) },
      fieldName: 'x.zup',
      headers: {},
    });
    // The test browser reports the refused request on its console, as a real one does.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await task.result).kind).toBe('network');
      expect(consoleError).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringContaining('ECONNREFUSED'), type: 'XMLHttpRequest' }),
      );
    } finally {
      // Restored even when an expectation fails, so that later console errors are not swallowed.
      consoleError.mockRestore();
    }
  });
});
