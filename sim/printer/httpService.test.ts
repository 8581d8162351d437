/** @jest-environment node */
import { DEMO_FOLDER, demoFigures, seedFigures } from '../seed';
import { readZup } from '../zup/zup';
import { FIGURES_DIR, type FigureStore, nameFromPrintPath } from './figures';
import {
  FigureHttpServer,
  figureServiceHandler,
  type ReceivedRequest,
  THUMBNAIL_CACHE_CONTROL,
} from './httpService';

/**
 * The one field order `LIST_QUERY` accepts. The leading "?" is cut off with `slice(1)` where a
 * page has to come before the sorting.
 */
const LIST = '?sort=date&direction=descending';

let store: FigureStore;
let requests: ReceivedRequest[];
let server: FigureHttpServer;
let base: string;

beforeEach(async () => {
  // Fourteen figures dated an hour apart, the first at the current time, plus the folder: fifteen
  // entries, built anew so that a delete or upload in one test can't reach the next.
  store = seedFigures(demoFigures().size, Date.now(), true);
  requests = [];
  // Fifteen entries at five a page fill exactly three pages. The handler pushes into this same
  // `requests` array, which is how the log tests read it.
  server = new FigureHttpServer(figureServiceHandler(store, { pageSize: 5 }, requests));
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has
  // started.
  await server.listen('127.0.0.1', 0);
  base = `http://127.0.0.1:${server.port}`;
});

// Closing destroys open sockets first, so connections that fetch keeps alive don't hold up the end
// of a test.
afterEach(() => server.close());

/** Sends a request with its target exactly as written (fetch would normalise `//` and dots). */
async function raw(target: string, init?: RequestInit) {
  const res = await fetch(`${base}${target}`, init);
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

interface ListAnswer {
  data: { name: string; type: string; path: string }[];
  cache: { page: number; total: number };
}

/**
 * The type argument is only a cast; nothing checks the parsed answer against it.
 */
const json = <T>(body: Buffer) => JSON.parse(body.toString('utf8')) as T;

/**
 * Field name, file name, type and bytes vary separately so that a test can get exactly one of them
 * wrong. The default bytes are a valid figure whose own information says `cube.zup`, whatever file
 * name the form gives.
 */
function zupForm(
  field: string,
  filename: string,
  type = 'application/zip',
  bytes = demoFigures().get('cube.zup')!,
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return form;
}

describe('figure list', () => {
  it('pages every entry newest first, the folder among them', async () => {
    const pages: ListAnswer[] = [];
    // The query without a page must answer as page 0, so these three requests walk through the
    // whole list.
    for (const query of [LIST, `?page=1&${LIST.slice(1)}`, `?page=2&${LIST.slice(1)}`]) {
      const res = await raw(`/${query}`);
      expect(res.status).toBe(200);
      pages.push(json<ListAnswer>(res.body));
    }
    // `total` counts pages, not entries: 15 entries / 5 per page = 3.
    expect(pages.map((p) => p.cache)).toEqual([
      { page: 0, total: 3 },
      { page: 1, total: 3 },
      { page: 2, total: 3 },
    ]);
    const entries = pages.flatMap((p) => p.data);
    expect(entries).toHaveLength(demoFigures().size + 1);
    expect(entries.slice(0, 2).map((e) => e.name)).toEqual(['robot.zup', 'vase.zup']);
    expect(entries.at(-1)!.name).toBe('snowman.zup');
    // Distinct names show that no entry is repeated where one page ends and the next begins.
    expect(new Set(entries.map((e) => e.name)).size).toBe(entries.length);
    // The folder is dated 4.5 hours back, between the figures at 4 and 5 hours. Five figures come
    // before it, so it sits at index 5, the first entry of page 1. Its path has "//" without the
    // dot that figure paths carry.
    expect(entries[DEMO_FOLDER.after]).toEqual({
      name: DEMO_FOLDER.name,
      type: 'dir',
      path: `${FIGURES_DIR}//${DEMO_FOLDER.name}`,
    });
    expect(entries.filter((e) => e.type === 'file')).toHaveLength(demoFigures().size);
    expect(entries.find((e) => e.name === 'spinning top.zup')?.path).toBe(
      `${FIGURES_DIR}//.spinning top.zup`,
    );
  });

  // The pattern is anchored at both ends and fixed in order, so a missing, swapped, added or
  // differently written field is refused instead of ignored.
  it.each([
    ['no query', '/'],
    ['sorting only', '/?sort=date'],
    ['the fields the other way round', '/?direction=descending&sort=date'],
    ['the page after the sorting', '/?sort=date&direction=descending&page=1'],
    ['a page alone', '/?page=1'],
    ['a page with a leading zero', '/?page=01&sort=date&direction=descending'],
    ['a negative page', '/?page=-1&sort=date&direction=descending'],
    ['sorting by name', '/?sort=name&direction=descending'],
    ['ascending', '/?sort=date&direction=ascending'],
    ['a cache-breaker added by a fetch polyfill', '/?sort=date&direction=descending&_=1766600000000'],
  ])('answers 400 to a list query with %s', async (_label, target) => {
    const res = await raw(target);
    expect(res.status).toBe(400);
    expect(json<{ error: string }>(res.body).error).toMatch(/query/);
  });
});

describe('figure names in addresses', () => {
  // The name is percent-decoded before the lookup, so blanks and accents must match the stored
  // name once decoded.
  it.each([
    ['a plain name', '/robot.zup'],
    ['a name with a blank', '/spinning%20top.zup'],
    ['a name with blanks and accents', `/${encodeURIComponent('árbol de Navidad.zup')}`],
  ])('finds a figure by %s', async (_label, path) => {
    const res = await raw(`${path}?cmd=info`);
    expect(res.status).toBe(200);
    expect(json<{ name: string }>(res.body).name).toBe(decodeURIComponent(path.slice(1)));
  });

  // Only a listed name or the name derived from a stored path finds a figure. The asked name is
  // compared as it is, so paths and tails fail, case counts, and "+" stays a plus because
  // percent-decoding leaves it alone. Folders aren't searched at all.
  it.each([
    ['the print path', `${FIGURES_DIR}//.robot.zup`],
    ['a tail of the print path', '/figures//.robot.zup'],
    ['a name after some other folder', '/usb/robot.zup'],
    ['another case', '/ROBOT.zup'],
    ['the name without its extension', '/robot'],
    ['an unescaped-looking blank', '/spinning+top.zup'],
    ['a folder', `/${DEMO_FOLDER.name}`],
  ])('answers 404 to %s', async (_label, path) => {
    // All three queries are well formed, so the 404 comes from the lookup and not from query
    // parsing. The unchanged store size shows that the delete did nothing.
    for (const query of ['cmd=info', 'cmd=thumbnail', 'cmd=delete']) {
      expect((await raw(`${path}?${query}`)).status).toBe(404);
    }
    expect(store.size).toBe(demoFigures().size);
  });

  // The first and last rows take the "//." branch. The second has only "//", so "figs/.robot.zup"
  // loses its dot; the third has neither marker and comes back whole.
  it.each([
    ['/a//.robot.zup', 'robot.zup'],
    ['/a//figs/.robot.zup', 'figs/robot.zup'],
    ['/a/robot.zup', '/a/robot.zup'],
    [`${FIGURES_DIR}//.árbol de Navidad.zup`, 'árbol de Navidad.zup'],
  ])('derives the name of print path %s as the app does', (path, name) => {
    expect(nameFromPrintPath(path)).toBe(name);
  });
});

describe('figure queries', () => {
  // JavaScript prints very small numbers with an exponent, such as 1.5e-7, so the cache-breaker
  // must be accepted in that form too.
  it.each([
    ['the information', 'cmd=info', 'application/json'],
    ['the first thumbnail', 'cmd=thumbnail', 'image/png'],
    ['the first thumbnail with a cache-breaker', 'cmd=thumbnail&random=0.7315', 'image/png'],
    ['a tiny cache-breaker', 'cmd=thumbnail&random=1.5e-7', 'image/png'],
    ['a thumbnail by name', 'cmd=thumbnail&name=top&random=0', 'image/png'],
  ])('answers %s', async (_label, query, type) => {
    const res = await raw(`/ring.zup?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 isn't a letter.
    if (type === 'image/png') expect(res.body.subarray(1, 4).toString()).toBe('PNG');
  });

  // Most rows fail the anchored patterns. `random=2` does match one, and is refused by the numeric
  // check that follows.
  it.each([
    ['a cache-breaker of its own name', 'cmd=thumbnail&nocache=1766600000000'],
    ['a named thumbnail without the cache-breaker', 'cmd=thumbnail&name=top'],
    ['the cache-breaker first', 'random=0.5&cmd=thumbnail'],
    ['a cache-breaker that is not a number', 'cmd=thumbnail&random=abc'],
    ['a cache-breaker of 1 or more', 'cmd=thumbnail&random=2'],
    ['a cache-breaker on the information', 'cmd=info&random=0.5'],
    ['another case', 'cmd=Info'],
    ['an extra field', 'cmd=delete&confirm=1'],
    ['an unknown command', 'cmd=rename'],
  ])('answers 400 to %s', async (_label, query) => {
    expect((await raw(`/ring.zup?${query}`)).status).toBe(400);
    // Matters most for `cmd=delete&confirm=1`: a refused delete must leave the figure in place.
    expect(store.get('ring.zup')).toBeDefined();
  });

  // The query is valid for any thumbnail name, so a missing one is a 404 from the figure's own
  // thumbnails, not a 400.
  it('answers 404 for a thumbnail the figure does not have', async () => {
    expect((await raw('/ring.zup?cmd=thumbnail&name=back&random=0.5')).status).toBe(404);
  });

  // `no-store` is the default for answers; only thumbnails pass their own caching rule.
  it('lets caches keep thumbnails but not answers', async () => {
    const thumbnail = await raw('/ring.zup?cmd=thumbnail&random=0.5');
    expect(thumbnail.headers.get('cache-control')).toBe(THUMBNAIL_CACHE_CONTROL);
    for (const target of [`/${LIST}`, '/ring.zup?cmd=info']) {
      expect((await raw(target)).headers.get('cache-control')).toBe('no-store');
    }
  });

  it('deletes a figure, which then is gone from the list and the addresses', async () => {
    expect((await raw('/spinning%20top.zup?cmd=delete')).status).toBe(200);
    expect((await raw('/spinning%20top.zup?cmd=info')).status).toBe(404);
    const names = json<ListAnswer>((await raw(`/${LIST}`)).body).data.map((e) => e.name);
    expect(names).not.toContain('spinning top.zup');
  });

  // A preflight is answered before the address is looked at, so `x.zup` needn't exist.
  it('answers a preflight with 204', async () => {
    expect((await raw('/x.zup', { method: 'OPTIONS' })).status).toBe(204);
  });
});

describe('seeded figures', () => {
  it('cover every print setting the detail screen tells apart', async () => {
    const infos: Record<string, unknown>[] = [];
    for (const name of demoFigures().keys()) {
      const res = await raw(`/${encodeURIComponent(name)}?cmd=info`);
      expect(res.status).toBe(200);
      infos.push(json<Record<string, unknown>>(res.body));
    }
    // Reduces one field to its distinct values. The default sort compares them as text, which
    // gives the right order for single digits and for false and true.
    const values = (field: string) => [...new Set(infos.map((i) => i[field]))].sort();
    expect(values('printQuality')).toEqual([0, 1, 2]);
    expect(values('printInfill')).toEqual([0, 1, 2, 3]);
    expect(values('padEnabled')).toEqual([false, true]);
    expect(values('supportsEnabled')).toEqual([false, true]);
    // Cube is the one figure seeded with a print time of 0, the value for an unknown time.
    expect(infos.filter((i) => i.realPrintTime === 0).map((i) => i.name)).toEqual(['cube.zup']);
    expect(infos.every((i) => typeof i.filamentNeeded === 'number' && i.filamentNeeded > 0)).toBe(true);
    // The map keeps insertion order, so the first answer belongs to `robot.zup`.
    expect(infos[0]).toMatchObject({
      thumbnails: ['front', 'side', 'top'],
      path: `${FIGURES_DIR}//.robot.zup`,
    });
  });
});

describe('uploads', () => {
  // No Content-Type is set unless a test passes one, so fetch writes the multipart type and its
  // boundary itself when the body is a form.
  const post = (name: string, body: BodyInit, headers: Record<string, string> = {}) =>
    raw(`/${encodeURIComponent(name)}`, {
      method: 'POST',
      body,
      headers: { Accept: 'application/zip', ...headers },
    });

  it.each([
    ['a multipart type with its boundary', 'upload form.zup', false],
    ['the app’s application/zip label on the form', 'upload label.zup', true],
    ['a name with accents', 'búho pequeño.zup', false],
  ])('stores a one-part form sent with %s and lists it first', async (_label, name, relabel) => {
    const form = zupForm(name, name);
    let body: BodyInit = form;
    const headers: Record<string, string> = {};
    if (relabel) {
      // Serialise the form first, then label it as the app's upload facility may.
      body = Buffer.from(await new Request('http://x/', { method: 'POST', body: form }).arrayBuffer());
      // Replaces the type that would have named the boundary, so the server has to find it in the
      // first line of the body.
      headers['Content-Type'] = 'application/zip';
    }
    const res = await post(name, body, headers);
    expect(res.status).toBe(200);
    expect(json<{ name: string; path: string }>(res.body)).toEqual({
      name,
      path: `${FIGURES_DIR}//.${name}`,
    });
    // An upload is dated on arrival, while the newest seeded figure is dated at the start of the
    // test, so the upload leads the list.
    const list = json<ListAnswer>((await raw(`/${LIST}`)).body);
    expect(list.data[0]!.name).toBe(name);
    const stored = (await raw(`/${encodeURIComponent(name)}`)).body;
    // The address without a query returns the stored bytes. Their inner name is still `cube.zup`:
    // storing under another name doesn't rewrite the figure.
    expect(readZup(stored).info.name).toBe('cube.zup');
  });

  // Both parts are named correctly and hold figures, so only their number can cause the refusal.
  function twoParts() {
    const form = zupForm('extra.zup', 'extra.zup');
    form.append('extra.zup', new Blob([new Uint8Array(demoFigures().get('ring.zup')!)]), 'extra.zup');
    return form;
  }

  // A plain field counts as a part too, even beside a correct file.
  function withField() {
    const form = zupForm('extra.zup', 'extra.zup');
    form.append('note', 'hello');
    return form;
  }

  // The field name is right, but a text value carries no file name, which is what marks it as a
  // plain field.
  function fieldOnly() {
    const form = new FormData();
    form.append('extra.zup', 'not a file');
    return form;
  }

  // Each form differs from a good upload in one respect, and the pattern names the check expected
  // to catch it, since the status is 400 throughout. The bodies are functions, so each is built
  // only when its test runs.
  it.each<[string, () => BodyInit, Record<string, string>, RegExp]>([
    [
      'a raw body',
      () => new Uint8Array(demoFigures().get('cube.zup')!),
      { 'Content-Type': 'application/zip' },
      /multipart/,
    ],
    ['a second file part', twoParts, {}, /exactly one part/],
    ['a second, plain part', withField, {}, /exactly one part/],
    ['a plain field instead of a file', fieldOnly, {}, /not a file part/],
    ['another field name', () => zupForm('file', 'extra.zup'), {}, /field name/],
    ['another file name', () => zupForm('extra.zup', 'other.zup'), {}, /file name/],
    [
      'another part type',
      () => zupForm('extra.zup', 'extra.zup', 'application/octet-stream'),
      {},
      /application\/zip/,
    ],
    [
      'a file that is not a figure',
      () => zupForm('extra.zup', 'extra.zup', 'application/zip', Buffer.from('hello')),
      {},
      /not a \.zup/,
    ],
  ])('answers 400 to %s and stores nothing', async (_label, body, headers, reason) => {
    const res = await post('extra.zup', body(), headers);
    expect(res.status).toBe(400);
    expect(json<{ error: string }>(res.body).error).toMatch(reason);
    expect((await raw('/extra.zup?cmd=info')).status).toBe(404);
  });

  // Both refusals come before the body is parsed, so the forms' contents play no part.
  it('answers 400 to an upload with a query or without a name', async () => {
    expect(
      (await raw('/extra.zup?cmd=info', { method: 'POST', body: zupForm('extra.zup', 'extra.zup') })).status,
    ).toBe(400);
    expect((await raw('/', { method: 'POST', body: zupForm('', '') })).status).toBe(400);
    expect(store.get('extra.zup')).toBeUndefined();
  });
});

describe('request log', () => {
  // Refused requests are logged beside answered ones. Awaiting each request before sending the
  // next fixes the order of the entries.
  it('records every request with its address as sent, its status and why it was refused', async () => {
    await raw(`/${LIST}`);
    await raw('/?page=1&sort=date');
    await raw('/nothing.zup?cmd=info');
    await raw('/robot.zup', {
      method: 'POST',
      headers: { Accept: 'application/zip' },
      body: zupForm('robot.zup', 'robot.zup'),
    });
    expect(requests.map(({ method, url, status }) => ({ method, url, status }))).toEqual([
      { method: 'GET', url: `/${LIST}`, status: 200 },
      { method: 'GET', url: '/?page=1&sort=date', status: 400 },
      { method: 'GET', url: '/nothing.zup?cmd=info', status: 404 },
      { method: 'POST', url: '/robot.zup', status: 200 },
    ]);
    expect(requests[1]!.error).toMatch(/unknown list query/);
    expect(requests[0]!.error).toBeUndefined();
    // The boundary differs from form to form, so only the start of the type is compared.
    expect(requests[3]).toMatchObject({
      accept: 'application/zip',
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
    expect(Date.parse(requests[0]!.receivedAt)).not.toBeNaN();
  });
});
