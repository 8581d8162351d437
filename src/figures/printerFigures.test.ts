/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpPort } from '../platform/http';
import { fetchGet } from '../platform/httpGet';
import { encodeFigurePath, namedThumbnailAddress, thumbnailAddress } from './printerAddress';
import {
  deleteFigure,
  fetchPrinterProjects,
  getExtraPrinterProjects,
  getFigureInfo,
  requestFigureList,
} from './printerFigures';

// The test preset swaps fetch for the app runtime's stand-in and keeps Node's own aside.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch as typeof fetch;

// The client always talks to port 8080; the test server listens on an ephemeral port, so the port
// gets this adapter that moves each request there.
let server: Server;
/**
 * Set once the server listens. The http adapter reads it at each call, so it may be defined before
 * the port is known.
 */
let port = 0;
/**
 * Request targets as they arrived, still encoded, so tests can check the exact wire form or that
 * nothing was sent.
 */
const seen: string[] = [];
const figures = new Map<string, object>();
let silent = false;

/**
 * Undoes encodeFigurePath: it splits at the slashes first and decodes each segment afterwards, so
 * "figs/sub%20dir/x.zup" becomes "figs/sub dir/x.zup".
 */
function decodedName(rawPath: string): string {
  return rawPath.slice(1).split('/').map(decodeURIComponent).join('/');
}

function handle(request: IncomingMessage, response: ServerResponse) {
  const raw = request.url ?? '/';
  seen.push(raw);
  // The request is recorded but never answered, which leaves the client waiting until its own time
  // limit.
  if (silent) return;
  const [path = '/', query = ''] = raw.split('?');
  const params = new URLSearchParams(query);
  const send = (status: number, body: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  if (path === '/') {
    // Pages count from 0 and a missing number means the first. With five figures, page 1 takes
    // entries 2 and 3, and the total is 3 pages.
    const page = Number(params.get('page') ?? 0);
    const names = [...figures.keys()];
    send(200, {
      data: names
        .slice(page * 2, page * 2 + 2)
        .map((name) => ({ name, type: 'file', path: `/home/figs/${name}` })),
      cache: { page, total: Math.ceil(names.length / 2) },
    });
    return;
  }
  const name = decodedName(path);
  // The lookup needs the exact decoded name, so a wrongly encoded request ends in 404 and cannot
  // touch another figure.
  const info = figures.get(name);
  if (info === undefined) return send(404, 'no such figure');
  if (params.get('cmd') === 'info') return send(200, info);
  if (params.get('cmd') === 'delete') {
    figures.delete(name);
    return send(200, '');
  }
  send(400, 'unknown command');
}

/**
 * Only the port in the address is swapped, so path and query reach the server just as the figure
 * code built them.
 */
const http: HttpPort = {
  get: (url, options) => fetchGet(url.replace(':8080/', `:${port}/`), options, nodeFetch),
  upload: () => {
    throw new Error('not used here');
  },
};

beforeAll(async () => {
  expect(typeof nodeFetch).toBe('function');
  server = createServer(handle);
  // Port 0 lets the system pick a free one; the real number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Connections still open, such as the one left unanswered by the silent test, would otherwise
  // keep close from finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the handler and the tests share this one array.
  seen.length = 0;
  silent = false;
  figures.clear();
});

/**
 * Blanks, `?`, `#`, `%`, slashes and accents each need correct encoding. "..zup" and "a..b/c.zup"
 * contain two dots, but no segment is exactly "..", so they must be accepted.
 */
const awkwardNames = [
  'my figure.zup',
  'what?.zup',
  'tag#1.zup',
  '100%.zup',
  '..zup',
  'a..b/c.zup',
  'figs/sub dir/x.zup',
  'Ñandú cañón.zup',
];

describe('figure service requests', () => {
  it.each(awkwardNames)('reaches exactly the figure %p and nothing else', async (name) => {
    figures.set(name, {
      thumbnails: ['t1.png'],
      realPrintTime: 42,
      supportsEnabled: true,
      filamentNeeded: 3.5,
    });
    // A bystander: it must be the only figure left after the deletion.
    figures.set('other.zup', { thumbnails: [] });

    const info = await getFigureInfo(http, '127.0.0.1', name);
    expect(info).toMatchObject({
      kind: 'ok',
      data: { thumbnails: ['t1.png'], realPrintTime: 42, filamentNeeded: 3.5 },
    });
    // The server answers a deletion with an empty body; success rests on status 200 alone, and no
    // JSON is parsed.
    expect(await deleteFigure(http, '127.0.0.1', name)).toEqual({ kind: 'ok', data: null });
    expect([...figures.keys()]).toEqual(['other.zup']);
    expect(seen.every((raw) => raw.startsWith('/') && !raw.slice(1).split('?')[0]!.includes('?'))).toBe(true);
  });

  it('lists the first page and page n with the queries the printer expects', async () => {
    ['a', 'b', 'c', 'd', 'e'].forEach((name) => figures.set(`${name}.zup`, {}));
    const first = await fetchPrinterProjects(http, '127.0.0.1');
    const second = await getExtraPrinterProjects(http, '127.0.0.1', 1);
    // The first page is asked for without a page number, and page 1 is therefore the second page.
    expect(seen).toEqual(['/?sort=date&direction=descending', '/?page=1&sort=date&direction=descending']);
    expect(first?.data.map((entry) => entry.name)).toEqual(['a.zup', 'b.zup']);
    expect(second).toEqual({
      data: [
        { name: 'c.zup', type: 'file', path: '/home/figs/c.zup' },
        { name: 'd.zup', type: 'file', path: '/home/figs/d.zup' },
      ],
      cache: { page: 1, total: 3 },
    });
  });

  it.each(['..', '.', 'figs/../secret.zup', './x.zup'])(
    'sends nothing for %p, which a URL parser would fold into another path',
    async (name) => {
      // This figure exists so that a folded path such as "figs/../secret.zup" would have something
      // to hit.
      figures.set('secret.zup', {});
      expect(await getFigureInfo(http, '127.0.0.1', name)).toEqual({ kind: 'bad-name' });
      expect(await deleteFigure(http, '127.0.0.1', name)).toEqual({ kind: 'bad-name' });
      expect(seen).toEqual([]);
      expect(figures.has('secret.zup')).toBe(true);
    },
  );

  it('reports a missing figure by its status', async () => {
    // The 404 body is plain text, not JSON. The status is checked before parsing, so the outcome
    // is bad-status and not bad-data.
    expect(await getFigureInfo(http, '127.0.0.1', 'gone.zup')).toEqual({ kind: 'bad-status', status: 404 });
    expect(await deleteFigure(http, '127.0.0.1', 'gone.zup')).toEqual({ kind: 'bad-status', status: 404 });
  });

  it('gives up on a silent printer at the time limit', async () => {
    silent = true;
    const started = Date.now();
    // Calls fetchGet directly to set a 200 ms limit; going through the list request would mean
    // waiting its full ten seconds.
    expect(await fetchGet(`http://127.0.0.1:${port}/`, { timeoutMs: 200 }, nodeFetch)).toEqual({
      kind: 'timeout',
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a printer that refuses the connection as a network failure, with no list', async () => {
    // Opening a server and closing it again yields a port number on which nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const deadHttp: HttpPort = {
      ...http,
      get: (url, options) => fetchGet(url.replace(':8080/', `:${deadPort}/`), options, nodeFetch),
    };
    // Only the kind is compared, as the message carries the runtime's own error text.
    expect((await requestFigureList(deadHttp, '127.0.0.1')).kind).toBe('network');
    expect(await fetchPrinterProjects(deadHttp, '127.0.0.1')).toBeUndefined();
  });

  it('refuses an address that is not a plain host, without any request', async () => {
    // The extra port and path make this more than a host, so figureServiceBase gives no base and
    // the request function returns before using http.
    expect(await requestFigureList(http, '127.0.0.1:9/evil?')).toEqual({ kind: 'bad-address' });
    expect(seen).toEqual([]);
  });
});

describe('figure addresses', () => {
  // Slashes stay as separators while each segment is encoded on its own. A `.` or `..` segment
  // makes the whole name undefined, but "a..b.zup" passes unchanged.
  it.each([
    ['my figure.zup', 'my%20figure.zup'],
    ['what?.zup', 'what%3F.zup'],
    ['tag#1.zup', 'tag%231.zup'],
    ['100%.zup', '100%25.zup'],
    ['a..b.zup', 'a..b.zup'],
    ['figs/sub dir/x.zup', 'figs/sub%20dir/x.zup'],
    ['..', undefined],
    ['figs/../x.zup', undefined],
    ['Ñ.zup', '%C3%91.zup'],
  ])('%p goes on the wire as %p', (name, path) => {
    expect(encodeFigurePath(name)).toBe(path);
  });

  it('builds both thumbnail forms', () => {
    expect(thumbnailAddress('127.0.0.2', 'a b.zup')).toBe('http://127.0.0.2:8080/a%20b.zup?cmd=thumbnail');
    expect(thumbnailAddress('127.0.0.2', 'a.zup', 0.25)).toBe(
      'http://127.0.0.2:8080/a.zup?cmd=thumbnail&random=0.25',
    );
    // An IPv6 host needs square brackets, or its colons would run into the port. The thumbnail's
    // name is encoded separately, as a query value.
    expect(namedThumbnailAddress('fe80::1', 'a.zup', 't 1.png', 0.5)).toBe(
      'http://[fe80::1]:8080/a.zup?cmd=thumbnail&name=t%201.png&random=0.5',
    );
    expect(thumbnailAddress('0.0.0.0', 'a.zup')).toBeUndefined();
  });
});
