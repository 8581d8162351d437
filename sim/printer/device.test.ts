/** @jest-environment node */
import { connect as mqttConnect, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';

import { Simulator } from '../simulator';
import { canBindPort80, SKIP_MESSAGE, waitFor } from '../testing/net';
import { readZup } from '../zup/zup';
import { demoFigures } from '../seed';

const FIRST = 20;
const READY = `127.0.0.${FIRST}`;
const PRINTING = `127.0.0.${FIRST + 1}`;
const UPDATE = `127.0.0.${FIRST + 2}`;
const TOPICS = [
  '/printer/state',
  '/printer/printerInfo',
  '/printer/hotendTemperature',
  '/printer/printInfo',
  '/printer/printState',
  '/printer/filamentInfo',
  '/printer/filamentState',
  '/printer/networkInfo',
  '/printer/updateState',
  '/wifi/state',
  '/bluetooth/state',
];

let sim: Simulator;
let available = false;
const clients: MqttClient[] = [];

beforeAll(async () => {
  available = await canBindPort80(READY);
  if (!available) {
    console.warn(SKIP_MESSAGE);
    return;
  }
  sim = new Simulator({
    firstAddress: FIRST,
    hubPort: 0,
    mdns: false,
    pageSize: 5,
    stepScale: 0.01,
    timeCompression: 6000,
    restartMs: 300,
    unconfiguredPrinters: 0,
  });
  await sim.start();
});

afterAll(async () => {
  for (const c of clients) c.end(true);
  if (available) await sim.stop();
});

const maybe = (name: string, fn: () => Promise<void>, timeout = 15000) =>
  it(
    name,
    async () => {
      if (!available) return;
      await fn();
    },
    timeout,
  );

/** An mqtt.js client that keeps the last document per topic and every state it saw. */
async function connect(address: string) {
  const client = mqttConnect(`ws://${address}:80`, { keepalive: 15, reconnectPeriod: 100 });
  clients.push(client);
  const docs = new Map<string, unknown>();
  const raw = new Map<string, string>();
  const states: string[] = [];
  client.on('message', (topic, payload) => {
    const text = payload.toString();
    raw.set(topic, text);
    try {
      docs.set(topic, JSON.parse(text));
    } catch {
      docs.delete(topic);
    }
    if (topic === '/printer/state') states.push((JSON.parse(text) as { state: string }).state);
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  await client.subscribeAsync(TOPICS, { qos: 1 });
  await waitFor(() => docs.size === TOPICS.length, 3000, 'retained documents');
  const command = (doc: object) => client.publishAsync('/printer/command', JSON.stringify(doc), { qos: 1 });
  return { client, docs, raw, states, command };
}

const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  fetch(`${sim.hubUrl}/control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> & unknown[] }));

describe('MQTT over WebSocket', () => {
  maybe('publishes the eleven retained documents with their default shapes', async () => {
    const ready = await connect(READY);
    expect(ready.docs.get('/printer/state')).toEqual({ state: 'Ready' });
    expect(ready.docs.get('/printer/printerInfo')).toMatchObject({ name: 'Fabrin One Studio' });
    expect(ready.docs.get('/printer/filamentInfo')).toEqual({ colorName: 'Red' });
    expect(ready.docs.get('/printer/filamentState')).toEqual({ currentLength: 250000, totalLength: 330000 });
    expect(ready.docs.get('/printer/updateState')).toEqual({ state: 'UpToDate' });
    const printing = await connect(PRINTING);
    expect(printing.docs.get('/printer/state')).toEqual({ state: 'Printing' });
    expect(printing.docs.get('/printer/printInfo')).toEqual({ filePath: '/home/fabrin/figures//.vase.zup' });
    const update = await connect(UPDATE);
    expect(update.docs.get('/printer/updateState')).toEqual({ state: 'UpdateReady', version: '2.5.0' });
  });

  maybe('sends each MQTT packet as exactly one WebSocket frame', async () => {
    const ws = new WebSocket(`ws://${READY}:80/any/path`, 'mqtt');
    const frames: Buffer[] = [];
    ws.on('message', (data: Buffer) => frames.push(data));
    await new Promise((r) => ws.once('open', r));
    const id = Buffer.from('framecheck');
    const connectBody = Buffer.concat([
      Buffer.from([0, 4, 0x4d, 0x51, 0x54, 0x54, 4, 2, 0, 15, 0, id.length]),
      id,
    ]);
    ws.send(Buffer.concat([Buffer.from([0x10, connectBody.length]), connectBody]));
    const topic = Buffer.from('#');
    const subBody = Buffer.concat([Buffer.from([0, 1, 0, topic.length]), topic, Buffer.from([0])]);
    ws.send(Buffer.concat([Buffer.from([0x82, subBody.length]), subBody]));
    // CONNACK, SUBACK and eleven retained PUBLISH packets.
    await waitFor(() => frames.length >= 13, 3000, 'frames');
    for (const frame of frames) {
      let len = 0;
      let mul = 1;
      let i = 1;
      for (;;) {
        const b = frame[i++]!;
        len += (b & 127) * mul;
        mul *= 128;
        if (!(b & 128)) break;
      }
      expect(frame.length).toBe(i + len);
    }
    ws.close();
  });

  maybe('prints a figure from the list through to completion', async () => {
    const list = (await (await fetch(`http://${READY}:8080/?sort=date&direction=descending`)).json()) as {
      data: { path: string }[];
    };
    const printer = await connect(READY);
    await printer.command({ command: 'StartPrint', filePath: list.data[0]!.path });
    await waitFor(() => printer.states.includes('BaseMissing'), 8000, 'finished print');
    expect(printer.states.slice(1, 4)).toEqual(['PrintingBusy', 'Printing', 'PrintFinishedSuccess']);
    const printState = printer.docs.get('/printer/printState') as { currentTime: number; totalTime: number };
    expect(printState.currentTime).toBe(printState.totalTime);
    await waitFor(() => printer.states.at(-1) === 'Ready', 3000, 'ready again');
  });

  maybe('ignores a command the state does not allow and records every command it got', async () => {
    await control(`/printers/${READY}/commands`, undefined, 'DELETE');
    const printer = await connect(READY);
    await printer.command({ command: 'PausePrint' });
    await printer.client.publishAsync('/printer/command', 'not json', { qos: 1 });
    const list = await waitFor(
      () => (sim.findPrinter(READY)!.commands.length >= 2 ? sim.findPrinter(READY)!.commands : null),
      2000,
      'two commands',
    );
    const { body } = await control(`/printers/${READY}/commands`);
    expect(body).toHaveLength(2);
    expect(list.map((c) => [c.payload, c.accepted])).toEqual([
      ['{"command":"PausePrint"}', false],
      ['not json', false],
    ]);
    expect(list[1]!.document).toBeNull();
    expect(printer.states).toEqual(['Ready']);
  });

  maybe('control: sets a state, a document and a malformed payload', async () => {
    const printer = await connect(PRINTING);
    await control(`/printers/${PRINTING}/state`, { state: 'ErrorJam' });
    await waitFor(() => printer.states.at(-1) === 'ErrorJam', 2000, 'ErrorJam');
    await control(`/printers/${PRINTING}/document`, {
      topic: '/printer/printerInfo',
      document: { name: 'Renamed' },
    });
    await waitFor(
      () => (printer.docs.get('/printer/printerInfo') as { name?: string })?.name === 'Renamed',
      2000,
      'rename',
    );
    await control(`/printers/${PRINTING}/publish`, { topic: '/printer/filamentInfo', payload: '{broken' });
    await waitFor(() => printer.raw.get('/printer/filamentInfo') === '{broken', 2000, 'malformed payload');
    const bad = await control(`/printers/${PRINTING}/state`, { state: 'Nonsense' });
    expect(bad.status).toBe(400);
    const fromPage = await fetch(`${sim.hubUrl}/control/printers/${PRINTING}/state`, {
      method: 'POST',
      headers: { origin: 'http://example.test', 'content-type': 'text/plain' },
      body: JSON.stringify({ state: 'Ready' }),
    });
    expect(fromPage.status).toBe(403);
    expect(sim.findPrinter(PRINTING)!.model.state).toBe('ErrorJam');
  });

  maybe('control: a print state set from outside gets a print that progresses', async () => {
    const printer = await connect(PRINTING);
    await control(`/printers/${PRINTING}/state`, {
      state: 'Printing',
      job: { totalTime: 4, currentTime: 1 },
    });
    await waitFor(() => printer.states.at(-1) === 'PrintFinishedSuccess', 3000, 'finished');
    // The print state is published before the state that depends on it.
    expect(printer.docs.get('/printer/printState')).toEqual({ currentTime: 4, totalTime: 4 });
    expect(printer.docs.get('/printer/printInfo')).toEqual({ filePath: '/home/fabrin/figures//.robot.zup' });
  });

  maybe('applying an update restarts the printer and brings it back up to date', async () => {
    const printer = await connect(UPDATE);
    const closed = new Promise<void>((r) => printer.client.once('close', () => r()));
    await printer.command({ command: 'ApplyUpdate' });
    await closed;
    await waitFor(
      () => (printer.docs.get('/printer/updateState') as { state?: string })?.state === 'UpToDate',
      5000,
      'UpToDate after restart',
    );
    expect(printer.docs.get('/printer/printerInfo')).toMatchObject({ firmwareVersion: '2.5.0' });
  });
});

describe('connections and addresses', () => {
  maybe('drops, refuses and accepts connections again', async () => {
    const printer = await connect(READY);
    const closed = new Promise<void>((r) => printer.client.once('close', () => r()));
    await control(`/printers/${READY}/connections`, { action: 'drop' });
    await closed;
    await new Promise((r) => printer.client.once('connect', r));
    await control(`/printers/${READY}/connections`, { action: 'refuse' });
    await expect(fetch(`http://${READY}:8080/`)).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 300));
    expect(printer.client.connected).toBe(false);
    await control(`/printers/${READY}/connections`, { action: 'accept' });
    await waitFor(() => printer.client.connected, 3000, 'reconnect');
  });

  maybe('moves a printer to another address and takes it off the network and back', async () => {
    const moved = await control(`/printers/${READY}/move`, { address: '127.0.0.35' });
    expect(moved.body.address).toBe('127.0.0.35');
    await expect(fetch(`http://${READY}:8080/`)).rejects.toThrow();
    expect((await fetch('http://127.0.0.35:8080/')).status).toBe(200);
    const taken = await control(`/printers/127.0.0.35/move`, { address: PRINTING });
    expect(taken.status).toBe(409);
    await control(`/printers/127.0.0.35/network`, { online: false });
    await expect(fetch('http://127.0.0.35:8080/')).rejects.toThrow();
    await control(`/printers/127.0.0.35/network`, { online: true });
    expect((await fetch('http://127.0.0.35:8080/')).status).toBe(200);
    await control(`/printers/127.0.0.35/move`, { address: READY });
  });
});

describe('adding and removing printers', () => {
  maybe('starts another printer on the next free address and stops it again', async () => {
    const added = await control('/printers', { kind: 'printing', figures: 2 });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ address: `127.0.0.${FIRST + 3}`, state: 'Printing', figures: 2 });
    const list = (await (await fetch(`http://127.0.0.${FIRST + 3}:8080/`)).json()) as { data: unknown[] };
    expect(list.data).toHaveLength(2);
    const removed = await control(`/printers/${String(added.body.serialNumber)}`, undefined, 'DELETE');
    expect(removed.status).toBe(200);
    await expect(fetch(`http://127.0.0.${FIRST + 3}:8080/`)).rejects.toThrow();
    expect((await control('/printers')).body).toHaveLength(3);
  });
});

describe('power', () => {
  maybe('shuts down off the network and comes back when turned on', async () => {
    const printer = await connect(UPDATE);
    await printer.command({ command: 'ShutDown' });
    await waitFor(() => printer.states.includes('ShuttingDown'), 2000, 'ShuttingDown');
    await waitFor(() => !sim.findPrinter(UPDATE)!.online, 3000, 'powered off');
    await expect(fetch(`http://${UPDATE}:8080/`)).rejects.toThrow();
    await control(`/printers/${UPDATE}/network`, { online: true });
    await waitFor(() => printer.client.connected && printer.states.at(-1) === 'Ready', 5000, 'back on');
  });
});

describe('HTTP figure service', () => {
  const base = `http://${READY}:8080`;

  maybe('pages the dozen figures newest first', async () => {
    const pages = [];
    for (let page = 0; page < 3; page++) {
      const url =
        page === 0
          ? `${base}/?sort=date&direction=descending`
          : `${base}/?page=${page}&sort=date&direction=descending`;
      pages.push(
        (await (await fetch(url)).json()) as { data: { name: string; type: string }[]; cache: unknown },
      );
    }
    expect(pages.map((p) => p.cache)).toEqual([
      { page: 0, total: 3 },
      { page: 1, total: 3 },
      { page: 2, total: 3 },
    ]);
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, 2]);
    const names = pages.flatMap((p) => p.data.map((d) => d.name));
    expect(names.slice(0, 2)).toEqual(['robot.zup', 'vase.zup']);
    expect(names.at(-1)).toBe('snowman.zup');
    expect(new Set(names).size).toBe(12);
  });

  maybe('answers information and PNG thumbnails, with CORS', async () => {
    const info = await fetch(`${base}/spinning%20top.zup?cmd=info`);
    expect(info.status).toBe(200);
    expect(info.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await info.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      thumbnails: ['front', 'side', 'top'],
      padEnabled: true,
      supportsEnabled: true,
    });
    expect(typeof body.realPrintTime).toBe('number');
    expect(typeof body.filamentNeeded).toBe('number');
    for (const url of [
      `${base}/ring.zup?cmd=thumbnail&random=0.5`,
      `${base}/ring.zup?cmd=thumbnail&name=top&random=0.1`,
    ]) {
      const png = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
    }
    expect((await fetch(`${base}/ring.zup?cmd=thumbnail&name=back`)).status).toBe(404);
    // The name the home screen derives from a print path.
    expect((await fetch(`${base}/home/fabrin/figures//.ring.zup?cmd=thumbnail`)).status).toBe(200);
    const preflight = await fetch(`${base}/x.zup`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
  });

  it.each([
    ['a proper multipart type', undefined],
    ['the app’s application/zip header', 'application/zip'],
  ])('stores an upload sent with %s and lists it first', async (_label, contentType) => {
    if (!available) return;
    const name = `upload-${contentType ? 'zip' : 'form'}.zup`;
    const zup = demoFigures().get('cube.zup')!;
    const form = new FormData();
    form.append(name, new Blob([new Uint8Array(zup)], { type: 'application/zip' }), name);
    const headers: Record<string, string> = { Accept: 'application/zip' };
    let body: BodyInit = form;
    if (contentType) {
      // Serialise the form first, then label it as the app does.
      const req = new Request('http://x/', { method: 'POST', body: form });
      body = Buffer.from(await req.arrayBuffer());
      headers['Content-Type'] = contentType;
    }
    const res = await fetch(`${base}/${name}`, { method: 'POST', headers, body });
    expect(res.status).toBe(200);
    const list = (await (await fetch(`${base}/?sort=date&direction=descending`)).json()) as {
      data: { name: string }[];
    };
    expect(list.data[0]!.name).toBe(name);
    const stored = Buffer.from(await (await fetch(`${base}/${name}`)).arrayBuffer());
    expect(readZup(stored).info.name).toBe('cube.zup');
    expect((await fetch(`${base}/${name}?cmd=delete`)).status).toBe(200);
    expect((await fetch(`${base}/${name}?cmd=info`)).status).toBe(404);
  });

  maybe('refuses an upload that is not a figure', async () => {
    const form = new FormData();
    form.append('junk.zup', new Blob([Buffer.from('hello')]), 'junk.zup');
    const res = await fetch(`${base}/junk.zup`, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect((await fetch(`${base}/junk.zup?cmd=info`)).status).toBe(404);
  });
});
