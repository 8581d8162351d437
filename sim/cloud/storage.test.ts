/** @jest-environment node */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getMetadata,
  getStorage,
  ref,
  type FirebaseStorage,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { Simulator } from '../simulator';
import { toAsciiStl, toObj } from '../zup/mesh';
import { box, torus } from '../zup/shapes';
import { readZup } from '../zup/zup';

let sim: Simulator;
let app: FirebaseApp;
let storage: FirebaseStorage;

// Real sockets and timers: give a loaded machine room.
jest.setTimeout(20000);

beforeAll(async () => {
  // The cloud needs only the hub, so this runs with or without the private network.
  sim = new Simulator({
    printers: 0,
    hubPort: 0,
    mdns: false,
    unconfiguredPrinters: 0,
    conversionStepMs: 60,
  });
  await sim.start();
  app = initializeApp(
    { apiKey: 'sim', appId: '1:1:web:1', projectId: 'kelbo-cloud', storageBucket: 'kelbo-cloud.appspot.com' },
    `cloud-test-${Date.now()}`,
  );
  storage = getStorage(app);
  // hubPort 0 asks the system for any free port, so the real one has to be read back from the
  // hub's URL after start.
  const port = Number(new URL(sim.hubUrl).port);
  connectStorageEmulator(storage, '127.0.0.1', port);
});

afterAll(async () => {
  await deleteApp(app);
  await sim.stop();
});

/**
 * Firebase errors carry a `code` such as `storage/object-not-found`; anything else is turned into
 * text so that it still shows up in a failed expectation.
 */
function errorCode(err: unknown): string {
  return (err as { code?: string }).code ?? String(err);
}

/** Polls for the converted file as the app does, noting the progress it reads in between. */
async function waitForConversion(job: string, name: string) {
  const progress: string[] = [];
  const failures: string[] = [];
  // A conversion takes about eleven waits of 60 ms, some 660 ms, while 100 tries with 40 ms pauses
  // allow at least 4 seconds.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const bytes = await getBytes(ref(storage, `done/${job}/${name}.zup`));
      return { bytes: new Uint8Array(bytes), progress, failures };
    } catch (err) {
      failures.push(errorCode(err));
      // The source must still be there while the result is not; if this call rejects, the error
      // leaves the loop and fails the test.
      const meta = await getMetadata(ref(storage, `pending/${job}/${name}`));
      const p = meta.customMetadata?.cmdlayers_progress;
      // A reading equal to the last one is dropped, so polling faster than the converter steps
      // does not fill the list with repeats.
      if (p !== undefined && progress.at(-1) !== p) progress.push(p);
      await new Promise((r) => setTimeout(r, 40));
    }
  }
  throw new Error('conversion never finished');
}

it('uploads a small STL with metadata, converts it and serves the .zup', async () => {
  const job = '4418893302117251';
  const name = 'My_Cat__1_.STL';
  const data = new TextEncoder().encode(toAsciiStl(box(20, 30, 40), 'cat'));
  const result = await uploadBytes(ref(storage, `pending/${job}/${name}`), data, {
    customMetadata: { cmdlayers_max_scale: '1', cmdlayers_supports: '1' },
  });
  expect(result.metadata.fullPath).toBe(`pending/${job}/${name}`);
  expect(result.metadata.size).toBe(data.length);
  expect(result.metadata.customMetadata).toEqual({ cmdlayers_max_scale: '1', cmdlayers_supports: '1' });

  const { bytes, progress, failures } = await waitForConversion(job, name);
  // The first poll comes before the figure exists, which shows that it was made by the conversion
  // and was not there beforehand.
  expect(failures[0]).toBe('storage/object-not-found');
  expect(progress.length).toBeGreaterThan(2);
  // The readings are compared with a numerically sorted copy of themselves, so progress that ever
  // went back would fail.
  expect(progress.map(Number)).toEqual([...progress.map(Number)].sort((a, b) => a - b));
  const zup = readZup(bytes);
  expect(zup.info).toMatchObject({
    name: `${name}.zup`,
    supportsEnabled: true,
    thumbnails: ['front', 'side', 'top'],
  });
  // Maximum size: the tallest edge fills the 140 mm build volume.
  expect(zup.info.size.z).toBeCloseTo(140, 0);
  expect(zup.info.filamentNeeded).toBeGreaterThan(0);
  // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
  expect(zup.thumbnails.get('front')!.subarray(1, 4).toString()).toBe('PNG');
  const meta = await getMetadata(ref(storage, `pending/${job}/${name}`));
  // The converter adds its progress beside the uploader's own keys and does not replace them.
  expect(meta.customMetadata).toMatchObject({ cmdlayers_supports: '1', cmdlayers_progress: '100' });
});

it('uploads a large OBJ resumably, with progress, and converts it', async () => {
  const job = '9051772230046611';
  const name = 'donut.obj';
  const data = new TextEncoder().encode(toObj(torus(30, 10, 90, 30)));
  // The model has to be larger than one 256 KiB chunk; otherwise the upload could go from 0 to
  // complete with no count in between for the later expectation to find.
  expect(data.length).toBeGreaterThan(256 * 1024);
  const task = uploadBytesResumable(ref(storage, `pending/${job}/${name}`), data, {
    customMetadata: { cmdlayers_max_scale: '0', cmdlayers_supports: '0' },
  });
  const transferred: number[] = [];
  task.on('state_changed', (snap) => transferred.push(snap.bytesTransferred));
  const snap = await task;
  expect(snap.totalBytes).toBe(data.length);
  expect(transferred.at(-1)).toBe(data.length);
  // At least one report must lie strictly between nothing and everything, which shows the data
  // went up in more than one piece.
  expect(transferred.some((n) => n > 0 && n < data.length)).toBe(true);
  expect(snap.metadata.customMetadata).toEqual({ cmdlayers_max_scale: '0', cmdlayers_supports: '0' });

  const { bytes } = await waitForConversion(job, name);
  const zup = readZup(bytes);
  expect(zup.info.supportsEnabled).toBe(false);
  // Original size: 80 mm across, kept as it is.
  expect(zup.info.size.x).toBeCloseTo(80, 0);
});

it('reports a missing object as storage/object-not-found', async () => {
  await expect(getMetadata(ref(storage, 'pending/none/x.stl'))).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
  await expect(getBytes(ref(storage, 'done/none/x.stl.zup'))).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
});

it('serves byte ranges and exposes the upload headers to browsers', async () => {
  sim.cloud.put('done/1/range.bin', Buffer.from('0123456789abcdef'), 'application/octet-stream');
  // Encoding the name turns its slashes into %2F, and the hub decodes it back to
  // `done/1/range.bin`.
  const url = `${sim.hubUrl}/v0/b/kelbo-cloud.appspot.com/o/${encodeURIComponent('done/1/range.bin')}?alt=media`;
  const part = await fetch(url, { headers: { Range: 'bytes=4-9' } });
  expect(part.status).toBe(206);
  // Both ends of a byte range are included, so 4-9 of the 16 bytes is six bytes, the characters
  // 456789.
  expect(part.headers.get('content-range')).toBe('bytes 4-9/16');
  expect(await part.text()).toBe('456789');
  const preflight = await fetch(`${sim.hubUrl}/v0/b/kelbo-cloud.appspot.com/o`, { method: 'OPTIONS' });
  expect(preflight.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Goog-Upload-Command');
});

/**
 * Calls the hub's control API: with no body it sends a GET, with one a POST of that body as JSON.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${sim.hubUrl}/control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

/** The source's progress once it has stood still for a good while, as an uploader would see it. */
async function progressOnceStill(path: string) {
  let last: string | undefined;
  let stillFor = 0;
  // Fifteen repeats 40 ms apart make about 600 ms of standstill, ten times the 60 ms step, so a
  // conversion still moving is not taken for a stopped one. After 200 readings the last value is
  // returned even if it was still changing.
  for (let i = 0; i < 200 && stillFor < 15; i++) {
    const now = (await getMetadata(ref(storage, path))).customMetadata?.cmdlayers_progress;
    stillFor = now === last ? stillFor + 1 : 0;
    last = now;
    await new Promise((r) => setTimeout(r, 40));
  }
  return last;
}

// Each row gives the label, file name, model text, stall point (null for none), the progress it
// should stop at and the reason expected. The first fails while being read, just after progress 0
// is written; the second is readable but stops at 40.
it.each([
  ['a model it cannot read', 'broken.stl', 'solid nothing\nendsolid\n', null, '0', /no triangles/],
  ['a converter that dies half-way', 'halfway.obj', toObj(box(10, 10, 10)), 40, '40', /stopped/],
])(
  '%s: progress stands still, no figure comes and no key says why',
  async (_label, file, text, stallAt, still, reason) => {
    // The names are 10 and 11 characters long, so the cases get jobs 7710 and 7711 and do not
    // share a path.
    const job = `77${file.length}`;
    // The stall has to be set before the upload, because the converter takes it up as soon as it
    // picks the conversion from its queue.
    if (stallAt !== null)
      expect((await control('/cloud/converter', { stallNextAt: stallAt })).status).toBe(200);
    const source = `pending/${job}/${file}`;
    await uploadBytes(ref(storage, source), new TextEncoder().encode(text));
    expect(await progressOnceStill(source)).toBe(still);
    const meta = (await getMetadata(ref(storage, source))).customMetadata ?? {};
    // The progress key alone may be there: a reason written into the metadata would be visible to
    // the app.
    expect(Object.keys(meta)).toEqual(['cmdlayers_progress']);
    await expect(getBytes(ref(storage, `done/${job}/${file}.zup`))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // The control API does tell why, so the reason is checked here and not through the storage
    // API.
    const conversions = (await control('/cloud/conversions')).body as {
      source: string;
      status: string;
      reason?: string;
    }[];
    expect(conversions.find((c) => c.source === source)).toMatchObject({
      status: 'failed',
      progress: still,
      reason: expect.stringMatching(reason),
    });
  },
);

it('converts again after a stalled conversion, and refuses a stall point off the progress steps', async () => {
  // Progress moves in tens, so 35 is a value the converter never writes, and the hub answers 400.
  expect((await control('/cloud/converter', { stallNextAt: 35 })).status).toBe(400);
  await uploadBytes(ref(storage, 'pending/778/after.obj'), new TextEncoder().encode(toObj(box(10, 10, 10))));
  // This finishes only if the earlier failures released the queue and the stall applied to a
  // single conversion.
  const { bytes } = await waitForConversion('778', 'after.obj');
  expect(readZup(bytes).info.name).toBe('after.obj.zup');
});
