/** @jest-environment node */
import { connect as mqttConnect, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';

import { PRINTER_TOPICS } from '../model/printer';
import type { Simulator } from '../simulator';
import { waitFor } from '../testing/net';
import { simulatorSuite } from '../testing/simulatorSuite';
import { nameFromPrintPath } from './figures';

const FIRST = 20;
const READY = `127.0.0.${FIRST}`;
const PRINTING = `127.0.0.${FIRST + 1}`;
const UPDATE = `127.0.0.${FIRST + 2}`;
const LIST = '?sort=date&direction=descending';
/**
 * The double slash and the dot belong to the path. StartPrint needs it exactly, as the ErrorFile
 * cases below show.
 */
const ROBOT = '/home/fabrin/figures//.robot.zup';
/**
 * Its length is also the number of documents connect() waits for.
 */
const TOPICS = [...PRINTER_TOPICS];

let sim: Simulator;
const clients: MqttClient[] = [];

/**
 * Replaces Jest's global `it` in this file. The tests share `sim` and its printers, so they depend
 * on their order, and a test that moves a printer has to move it back at its end.
 */
const it = simulatorSuite(
  ['port80'],
  {
    firstAddress: FIRST,
    hubPort: 0,
    mdns: false,
    pageSize: 5,
    stepScale: 0.01,
    timeCompression: 6000,
    restartMs: 300,
    unconfiguredPrinters: 0,
  },
  (started) => (sim = started),
);

// These clients reconnect forever on their own; a forced end stops them without waiting for
// messages still in flight.
afterAll(() => {
  for (const c of clients) c.end(true);
});

/**
 * Fifteen seconds leave room for the waits of the print test, which may take 3 + 8 + 3 seconds.
 */
const maybe = (name: string, fn: () => Promise<void>, timeout = 15000) => it(name, fn, timeout);

/** An mqtt.js client that keeps the last document per topic and every state it saw. */
async function connect(address: string, retained = true) {
  // The quick retry lets tests watch a printer come back. The same client, with its maps and its
  // subscriptions, lives on across reconnects, so documents from before and after a restart land
  // in the same place.
  const client = mqttConnect(`ws://${address}:80`, { keepalive: 15, reconnectPeriod: 100 });
  clients.push(client);
  const docs = new Map<string, unknown>();
  const raw = new Map<string, string>();
  const states: string[] = [];
  /** Every topic in the order its messages came. */
  const order: string[] = [];
  // Attached before subscribing, since retained messages may follow the subscription immediately.
  client.on('message', (topic, payload) => {
    const text = payload.toString();
    order.push(topic);
    raw.set(topic, text);
    try {
      docs.set(topic, JSON.parse(text));
    } catch {
      // An unreadable payload removes the older document, so a test cannot mistake stale data for
      // the latest; the text itself stays in `raw`.
      docs.delete(topic);
    }
    // The retained state received on connecting is recorded too, so states[0] is the state the
    // client found, and changes start at index 1.
    if (topic === '/printer/state') states.push((JSON.parse(text) as { state: string }).state);
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  await client.subscribeAsync(TOPICS, { qos: 1 });
  // Counts topics whose latest payload parsed as JSON. Callers pass retained = false when the
  // printer keeps nothing, as this wait could then never end well.
  if (retained) await waitFor(() => docs.size === TOPICS.length, 3000, 'retained documents');
  // Sent at QoS 1 because the printer refuses commands at QoS 0. The returned promise settles when
  // the broker acknowledges the message, so tests still have to wait for the printer's reaction.
  const command = (doc: object) => client.publishAsync('/printer/command', JSON.stringify(doc), { qos: 1 });
  return { client, docs, raw, states, order, command };
}

/**
 * Without a body this is a GET, with one a POST; DELETE has to be given explicitly after an
 * undefined body. The status is returned and not thrown, so tests can expect 400 or 409.
 */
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
    // Only the name is compared because printerInfo has more fields, such as the firmwareVersion
    // read by the update test.
    expect(ready.docs.get('/printer/printerInfo')).toMatchObject({ name: 'Fabrin One Studio' });
    expect(ready.docs.get('/printer/filamentInfo')).toEqual({ colorName: 'Red' });
    expect(ready.docs.get('/printer/filamentState')).toEqual({ currentLength: 250000, totalLength: 330000 });
    expect(ready.docs.get('/printer/updateState')).toEqual({ state: 'UpToDate' });
    const printing = await connect(PRINTING);
    expect(printing.docs.get('/printer/state')).toEqual({ state: 'Printing' });
    expect(printing.docs.get('/printer/printInfo')).toEqual({ filePath: '/home/fabrin/figures//.vase.zup' });
    const update = await connect(UPDATE);
    // This must run before the test that applies the update, which leaves the printer at UpToDate.
    expect(update.docs.get('/printer/updateState')).toEqual({ state: 'UpdateReady', version: '2.5.0' });
  });

  maybe('sends each MQTT packet as exactly one WebSocket frame', async () => {
    // A bare WebSocket, because an MQTT client joins the bytes into a stream and hides where
    // frames begin and end.
    const ws = new WebSocket(`ws://${READY}:80/any/path`, 'mqtt');
    const frames: Buffer[] = [];
    ws.on('message', (data: Buffer) => frames.push(data));
    await new Promise((r) => ws.once('open', r));
    const id = Buffer.from('framecheck');
    // The packet is built by hand: 12 fixed bytes and the 10 of 'framecheck' make a body of 22.
    // Lengths below 128 fit in the single length byte written in front of it.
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
      // Reads MQTT's remaining length, seven bits per byte with the lowest first; the high bit
      // says another byte follows. For a length of 200 the bytes are 200 and 1: 72 + 1 * 128 =
      // 200, and i ends at 3, so the frame must be 203 bytes long.
      let len = 0;
      let mul = 1;
      let i = 1;
      for (;;) {
        const b = frame[i++]!;
        len += (b & 127) * mul;
        mul *= 128;
        if (!(b & 128)) break;
      }
      // A longer frame would hold more than one packet, a shorter one only part of a packet.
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
    // Looks anywhere in the list, as the printer goes on to Ready by itself and BaseMissing may no
    // longer be the last entry.
    await waitFor(() => printer.states.includes('BaseMissing'), 8000, 'finished print');
    // Index 0 is the retained Ready from connecting, so the slice holds the first three changes.
    expect(printer.states.slice(1, 4)).toEqual(['PrintingBusy', 'Printing', 'PrintFinishedSuccess']);
    const printState = printer.docs.get('/printer/printState') as { currentTime: number; totalTime: number };
    expect(printState.currentTime).toBe(printState.totalTime);
    await waitFor(() => printer.states.at(-1) === 'Ready', 3000, 'ready again');
  });

  maybe('ignores a command the state does not allow and records every command it got', async () => {
    // Commands of earlier tests are still on record and would upset the count of two.
    await control(`/printers/${READY}/commands`, undefined, 'DELETE');
    const printer = await connect(READY);
    await printer.command({ command: 'PausePrint' });
    await printer.client.publishAsync('/printer/command', 'not json', { qos: 1 });
    // An acknowledged publish does not prove that the printer has recorded it yet, hence the wait
    // on its own list.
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
    // Text that is not JSON is kept verbatim as the payload, with null in place of a document.
    expect(list[1]!.document).toBeNull();
    expect(printer.states).toEqual(['Ready']);
  });

  // Each row gives a label, the document, what differs from a plain QoS 1 message, and a pattern
  // for the reason. The pattern makes sure the command was refused for the cause named in the
  // label and not for some other one.
  it.each<[string, object, { qos?: 0 | 1; retain?: boolean }, RegExp]>([
    ['a retained command', { command: 'StartPrint', filePath: ROBOT }, { retain: true }, /retained/],
    ['a command at QoS 0', { command: 'StartPrint', filePath: ROBOT }, { qos: 0 }, /QoS 1/],
    [
      'a temperature with StartPrint',
      { command: 'StartPrint', filePath: ROBOT, temperature: 210 },
      {},
      /temperature/,
    ],
    ['a file path with another command', { command: 'ShutDown', filePath: ROBOT }, {}, /filePath/],
    [
      'a file path with the temperature command',
      { command: 'LoadFilamentSetTemperature', temperature: 210, filePath: ROBOT },
      {},
      /filePath/,
    ],
    ['a field of no command', { command: 'StartPrint', filePath: ROBOT, speed: 2 }, {}, /speed/],
  ])('refuses %s and records why, with its envelope', async (_label, doc, envelope, reason) => {
    const ready = sim.findPrinter(READY)!;
    // The rows share one printer, so the record is emptied to make entry 0 this row's command.
    ready.commands.length = 0;
    const printer = await connect(READY);
    await printer.client.publishAsync('/printer/command', JSON.stringify(doc), {
      qos: 1,
      retain: false,
      ...envelope,
    });
    const [received] = await waitFor(
      () => (ready.commands.length ? ready.commands : null),
      2000,
      'the command',
    );
    // A refused command is still recorded in full: the envelope as sent, every field name and the
    // whole document, with the state the same before and after.
    expect(received).toMatchObject({
      accepted: false,
      refused: expect.stringMatching(reason),
      qos: envelope.qos ?? 1,
      retain: envelope.retain ?? false,
      fields: Object.keys(doc),
      document: doc,
      stateBefore: 'Ready',
      stateAfter: 'Ready',
    });
    // There is no event to wait for when nothing should happen; the pause gives a wrong state
    // change time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(printer.states).toEqual(['Ready']);
    // A retained command must not linger on the printer's broker either.
    if (envelope.retain) await printer.client.publishAsync('/printer/command', '', { qos: 1, retain: true });
  });

  // Near misses of ROBOT, and no path at all. Unlike the refusals above, these commands are
  // accepted and have no `refused` reason; the failure shows as the state ErrorFile instead.
  it.each([
    ['the name alone', 'robot.zup'],
    ['the name the app derives from the path', nameFromPrintPath(ROBOT)],
    ['the path with another folder', '/usb//.robot.zup'],
    ['the path with a blank added', `${ROBOT} `],
    ['no path at all', undefined],
  ])('answers StartPrint with %s with ErrorFile', async (_label, filePath) => {
    const printer = await connect(READY);
    const ready = sim.findPrinter(READY)!;
    ready.commands.length = 0;
    await printer.command(
      filePath === undefined ? { command: 'StartPrint' } : { command: 'StartPrint', filePath },
    );
    await waitFor(() => printer.states.at(-1) === 'ErrorFile', 2000, 'ErrorFile');
    expect(ready.commands[0]).toMatchObject({ accepted: true, stateAfter: 'ErrorFile' });
    expect(ready.commands[0]!.refused).toBeUndefined();
    // Acknowledging brings the printer back to Ready, where the next row needs it to start from.
    await printer.command({ command: 'AcknowledgeError' });
    await waitFor(() => printer.states.at(-1) === 'Ready', 2000, 'Ready again');
  });

  maybe('control: lists the HTTP requests with their statuses and empties the list', async () => {
    await control(`/printers/${READY}/requests`, undefined, 'DELETE');
    await fetch(`http://${READY}:8080/${LIST}`);
    await fetch(`http://${READY}:8080/?sort=date`);
    // clear=1 returns the list and empties it in one step, which the last line confirms. Control
    // requests go to the hub, so they do not appear among the printer's own.
    const { body } = await control(`/printers/${READY}/requests?clear=1`);
    expect(
      (body as { method: string; url: string; status: number }[]).map((r) => [r.method, r.url, r.status]),
    ).toEqual([
      ['GET', `/${LIST}`, 200],
      ['GET', '/?sort=date', 400],
    ]);
    expect((await control(`/printers/${READY}/requests`)).body).toEqual([]);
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
    // This route sends the text as given. The check reads `raw`, because `docs` drops a topic
    // whose payload does not parse.
    await control(`/printers/${PRINTING}/publish`, { topic: '/printer/filamentInfo', payload: '{broken' });
    await waitFor(() => printer.raw.get('/printer/filamentInfo') === '{broken', 2000, 'malformed payload');
    const bad = await control(`/printers/${PRINTING}/state`, { state: 'Nonsense' });
    expect(bad.status).toBe(400);
    // Calls fetch directly because control() sets its own JSON content type. A request with a
    // foreign origin and a plain text body must get 403.
    const fromPage = await fetch(`${sim.hubUrl}/control/printers/${PRINTING}/state`, {
      method: 'POST',
      headers: { origin: 'http://example.test', 'content-type': 'text/plain' },
      body: JSON.stringify({ state: 'Ready' }),
    });
    expect(fromPage.status).toBe(403);
    // Proves that neither the unknown state name nor the forbidden request changed anything.
    expect(sim.findPrinter(PRINTING)!.model.state).toBe('ErrorJam');
  });

  maybe('control: a print state set from outside gets a print that progresses', async () => {
    const printer = await connect(PRINTING);
    // The job starts at 1 of 4, and the printer has to count the rest up by itself.
    await control(`/printers/${PRINTING}/state`, {
      state: 'Printing',
      job: { totalTime: 4, currentTime: 1 },
    });
    await waitFor(() => printer.states.at(-1) === 'PrintFinishedSuccess', 3000, 'finished');
    // The print state is published before the state that depends on it.
    expect(printer.docs.get('/printer/printState')).toEqual({ currentTime: 4, totalTime: 4 });
    // The request named no file, yet the print has one.
    expect(printer.docs.get('/printer/printInfo')).toEqual({ filePath: '/home/fabrin/figures//.robot.zup' });
  });

  maybe('applying an update restarts the printer and brings it back up to date', async () => {
    const printer = await connect(UPDATE);
    // Listening starts before the command goes out, so a quick restart cannot close the connection
    // unnoticed.
    const closed = new Promise<void>((r) => printer.client.once('close', () => r()));
    await printer.command({ command: 'ApplyUpdate' });
    await closed;
    await waitFor(
      () => (printer.docs.get('/printer/updateState') as { state?: string })?.state === 'UpToDate',
      5000,
      'UpToDate after restart',
    );
    // The version the update offered, 2.5.0, is now the installed one.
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
    // Refusing covers the figure list on port 8080 as well as MQTT.
    await expect(fetch(`http://${READY}:8080/${LIST}`)).rejects.toThrow();
    // Long enough for about three reconnect attempts at 100 ms each, so a client still offline was
    // turned away and not merely waiting.
    await new Promise((r) => setTimeout(r, 300));
    expect(printer.client.connected).toBe(false);
    await control(`/printers/${READY}/connections`, { action: 'accept' });
    await waitFor(() => printer.client.connected, 3000, 'reconnect');
  });

  maybe('moves a printer to another address and takes it off the network and back', async () => {
    const moved = await control(`/printers/${READY}/move`, { address: '127.0.0.35' });
    expect(moved.body.address).toBe('127.0.0.35');
    await expect(fetch(`http://${READY}:8080/${LIST}`)).rejects.toThrow();
    expect((await fetch(`http://127.0.0.35:8080/${LIST}`)).status).toBe(200);
    // PRINTING is held by another printer, so the move is a conflict and this printer stays where
    // it is.
    const taken = await control(`/printers/127.0.0.35/move`, { address: PRINTING });
    expect(taken.status).toBe(409);
    await control(`/printers/127.0.0.35/network`, { online: false });
    await expect(fetch(`http://127.0.0.35:8080/${LIST}`)).rejects.toThrow();
    await control(`/printers/127.0.0.35/network`, { online: true });
    expect((await fetch(`http://127.0.0.35:8080/${LIST}`)).status).toBe(200);
    // Later tests expect READY to be occupied; the power cut test relies on it for its own
    // conflict.
    await control(`/printers/127.0.0.35/move`, { address: READY });
  });
});

describe('adding and removing printers', () => {
  maybe('starts another printer on the next free address and stops it again', async () => {
    const added = await control('/printers', { kind: 'printing', figures: 2 });
    expect(added.status).toBe(201);
    // The first three printers hold 20 to 22, so the next free address ends in 23.
    expect(added.body).toMatchObject({ address: `127.0.0.${FIRST + 3}`, state: 'Printing', figures: 2 });
    const list = (await (await fetch(`http://127.0.0.${FIRST + 3}:8080/${LIST}`)).json()) as {
      data: unknown[];
    };
    expect(list.data).toHaveLength(2);
    // Here the printer is named by its serial number; the control paths elsewhere in these tests
    // use the address.
    const removed = await control(`/printers/${String(added.body.serialNumber)}`, undefined, 'DELETE');
    expect(removed.status).toBe(200);
    await expect(fetch(`http://127.0.0.${FIRST + 3}:8080/${LIST}`)).rejects.toThrow();
    expect((await control('/printers')).body).toHaveLength(3);
  });
});

describe('power', () => {
  maybe('shuts down off the network and comes back when turned on', async () => {
    const printer = await connect(UPDATE);
    await printer.command({ command: 'ShutDown' });
    await waitFor(() => printer.states.includes('ShuttingDown'), 2000, 'ShuttingDown');
    await waitFor(() => !sim.findPrinter(UPDATE)!.online, 3000, 'powered off');
    await expect(fetch(`http://${UPDATE}:8080/${LIST}`)).rejects.toThrow();
    await control(`/printers/${UPDATE}/network`, { online: true });
    // The last state before the power went was ShuttingDown, so a final Ready can only have come
    // from the new connection.
    await waitFor(() => printer.client.connected && printer.states.at(-1) === 'Ready', 5000, 'back on');
  });

  maybe('a power cut during a print: off at once, and back idle at the address it is given', async () => {
    const printer = await connect(UPDATE);
    await control(`/printers/${UPDATE}/state`, {
      state: 'Printing',
      job: { totalTime: 600, currentTime: 10 },
    });
    await waitFor(() => printer.states.at(-1) === 'Printing', 2000, 'Printing');
    const closed = new Promise<void>((r) => printer.client.once('close', () => r()));
    const cut = await control(`/printers/${UPDATE}/network`, { online: false, goodbye: false });
    // The reply already says Ready: the print does not survive the cut.
    expect(cut.body).toMatchObject({ online: false, state: 'Ready' });
    await closed;
    // The conflict leaves the printer off, so the next request can still switch it on at a free
    // address.
    const taken = await control(`/printers/${UPDATE}/network`, { online: true, address: READY });
    expect(taken.status).toBe(409);
    const back = await control(`/printers/${UPDATE}/network`, { online: true, address: '127.0.0.36' });
    expect(back.body).toMatchObject({ online: true, address: '127.0.0.36', state: 'Ready' });
    // Needs a new client, since the old one keeps dialling the former address.
    const moved = await connect('127.0.0.36');
    expect(moved.docs.get('/printer/state')).toEqual({ state: 'Ready' });
    expect(moved.docs.get('/printer/networkInfo')).toMatchObject({ ip: '127.0.0.36' });
    // An address may be given only while switching on. For a printer that is already online it is
    // a conflict, and /move does that job.
    const again = await control(`/printers/127.0.0.36/network`, { online: true, address: '127.0.0.37' });
    expect(again.status).toBe(409);
    await control(`/printers/127.0.0.36/move`, { address: UPDATE, goodbye: false });
    expect(sim.findPrinter(UPDATE)?.online).toBe(true);
  });
});

describe('publishing order and retention', () => {
  const route = `/printers/${PRINTING}`;
  const printAt = (currentTime: number) =>
    control(`${route}/state`, { state: 'Printing', job: { totalTime: 6000, currentTime } });

  /** A client on a printer that stands still in Ready, after every round before has gone out. */
  async function quietReady(retained = true) {
    // An earlier test may have left another order, gap or retention behind.
    await control(`${route}/publishing`, { order: 'stateLast', retain: true, gapMs: 0 });
    await control(`${route}/state`, { state: 'Ready' });
    const printer = await connect(PRINTING);
    await waitFor(() => printer.states.at(-1) === 'Ready', 3000, 'Ready');
    // Lets messages still on their way arrive, so they do not count towards the change a test
    // makes next.
    await new Promise((r) => setTimeout(r, 300));
    // Turned off only after connect(), which waits for every retained document and would time out
    // otherwise.
    if (!retained) await control(`${route}/publishing`, { retain: false });
    return printer;
  }

  afterAll(async () => {
    // Only a started simulator has anything to put back.
    if (sim !== undefined)
      await control(`${route}/publishing`, { order: 'stateLast', retain: true, gapMs: 0 });
  });

  // Each predicate compares first occurrences, so later repeats of a topic do not matter.
  it.each([
    [
      'stateLast',
      (order: string[]) => order.indexOf('/printer/printState') < order.indexOf('/printer/state'),
    ],
    [
      'stateFirst',
      (order: string[]) => order.indexOf('/printer/state') < order.indexOf('/printer/printState'),
    ],
  ])('%s: the state and the print documents of one change in that order', async (order, holds) => {
    const printer = await quietReady();
    const set = await control(`${route}/publishing`, { order, gapMs: 120 });
    // Only order and gapMs were sent; retain keeps its value, so a partial request changes just
    // the settings it names.
    expect(set.body.publishing).toEqual({ order, retain: true, gapMs: 120 });
    // Emptied in place because the message listener in connect() holds this same array.
    printer.order.length = 0;
    await printAt(3);
    // Both topics must be there before comparing: indexOf gives -1 for a missing one, which would
    // pass as coming first.
    await waitFor(
      () => printer.order.includes('/printer/state') && printer.order.includes('/printer/printState'),
      3000,
      'both',
    );
    expect(holds(printer.order)).toBe(true);
  });

  maybe(
    'without retention a later client gets nothing until a change, and everything once it is back on',
    async () => {
      const early = await quietReady(false);
      const late = await connect(PRINTING, false);
      await new Promise((r) => setTimeout(r, 400));
      expect(late.docs.size).toBe(0);
      // A change still reaches both, as a message that is not kept.
      await control(`${route}/document`, { topic: '/printer/printerInfo', document: { name: 'Unkept' } });
      await waitFor(() => late.docs.has('/printer/printerInfo'), 2000, 'the change');
      expect((early.docs.get('/printer/printerInfo') as { name: string }).name).toBe('Unkept');
      // Connects after the change and still gets nothing, which shows that the change was
      // delivered but not kept.
      const later = await connect(PRINTING, false);
      await new Promise((r) => setTimeout(r, 400));
      expect(later.docs.size).toBe(0);
      expect((await control(`${route}/publishing`, { retain: true })).body.publishing).toMatchObject({
        retain: true,
      });
      // `later` was already connected, so switching retention on must send all the documents again
      // and not just keep future ones.
      await waitFor(() => later.docs.size === TOPICS.length, 3000, 'every document again');
      expect((await control(`${route}/publishing`, { order: 'sideways' })).status).toBe(400);
    },
  );
});
