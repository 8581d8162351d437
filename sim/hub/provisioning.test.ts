/** @jest-environment node */
import { WebSocket } from 'ws';

import type { Simulator } from '../simulator';
import { waitFor } from '../testing/net';
import { simulatorSuite } from '../testing/simulatorSuite';

/**
 * Drives the provisioning endpoint over real WebSockets, playing the part of one or two phones
 * that set up a single simulated printer. Each test sends operations, collects everything the
 * server sends back, and waits for a named event or a change in the service's status. The
 * simulator and its log are shared by the tests, and the first one leaves the printer configured,
 * so later tests that need it call resetProvisioning before they start. The last group switches
 * failure modes on through the control API and checks what a phone would then see.
 */
const FIRST = 60;
const log: string[] = [];

// Real sockets and timers: give a loaded machine room.
jest.setTimeout(60000);

let sim: Simulator;
/**
 * Replaces Jest's global `it` for the tests below. With no configured printers at the start, one
 * that turns up on loopback got there by provisioning. The delay scale of 0.1 shortens the
 * service's scaled delays: a 3000 ms scan ends after 300 ms, and a join is decided after 250 ms
 * instead of 2500.
 */
const it = simulatorSuite(
  ['port80', 'multicast'],
  {
    firstAddress: FIRST,
    hubPort: 0,
    mdns: true,
    printers: 0,
    seed: 60,
    unconfiguredPrinters: 1,
    wifiPassword: 'correct horse',
    provisioningDelayScale: 0.1,
    // Kept in memory so that the first test can search it for Wi-Fi passwords.
    log: (line) => log.push(line),
  },
  (started) => (sim = started),
);

/**
 * Covers both message shapes, hence the optional fields: an event carries `event` and `data`, a
 * reply carries `op` and `ok`.
 */
interface Event {
  type: string;
  event?: string;
  op?: string;
  ok?: boolean;
  data?: Record<string, unknown>;
}

/** One "device": a WebSocket speaking the component's operations. */
async function device() {
  const ws = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/provisioning`);
  const events: Event[] = [];
  // Attached before the wait for `open`, so no early message is missed. The array only grows,
  // which keeps an index taken from its length valid as a later starting point.
  ws.on('message', (data) => events.push(JSON.parse(String(data)) as Event));
  await new Promise((r) => ws.once('open', r));
  const send = (msg: object) => ws.send(JSON.stringify(msg));
  // Returns the first match from index `after` on, including events that have already arrived.
  // When the same event can occur twice, pass the length noted before the second request, or the
  // old one matches at once.
  const next = (name: string, after = 0) =>
    waitFor(() => events.slice(after).find((e) => e.event === name), 15000, name);
  return { ws, events, send, next };
}

it('scans, connects, lists networks in chunks, rejects a wrong password and joins with the right one', async () => {
  const d = await device();
  d.send({ op: 'initialize' });
  // Replies have no `event` field, so `next` cannot find them.
  await waitFor(
    () => d.events.find((e) => e.type === 'reply' && e.op === 'initialize' && e.ok),
    2000,
    'initialized',
  );
  d.send({ op: 'startScan' });
  const seen = await d.next('eventTirselPrinterDiscovered');
  await d.next('eventTirselPrinterScanFinished');
  // The service announces its one printer in three rounds, here at about 30, 100 and 170 ms, all
  // before the scan finishes at 300.
  expect(d.events.filter((e) => e.event === 'eventTirselPrinterDiscovered').length).toBeGreaterThan(1);
  const { id, name } = seen.data as { id: string; name: string };

  d.send({ op: 'connect', id, name });
  const connected = await d.next('eventTirselPrinterConnected');
  const serial = String(connected.data!.serial);
  expect(connected.data).toMatchObject({ id, name });

  d.send({ op: 'getAvailableWifiNetworkList', name });
  const list = await d.next('eventTirselPrinterWifiListReceived');
  // The chunks 20, 45, 70 and 100 are sent before the full list, so they have all arrived by now.
  const chunks = d.events
    .filter((e) => e.event === 'eventTirselPrinterWifiListChunkReceived')
    .map((e) => e.data!.percentage);
  expect(chunks.at(-1)).toBe(100);
  expect(chunks).toEqual([...(chunks as number[])].sort((a, b) => a - b));
  expect(list.data!.list).toContainEqual({ ssid: 'Fabrin-Lab', isSecured: true });

  let mark = d.events.length;
  d.send({ op: 'connectToWifi', name, ssid: 'Fabrin-Lab', password: 'wrong' });
  await waitFor(
    () =>
      d.events
        .slice(mark)
        .find((e) => e.event === 'eventTirselPrinterUserWifiUpdate' && e.data!.status === 'ERROR'),
    20000,
    'ERROR',
  );
  // With a wrong password the service stops before it marks the printer configured or brings it
  // up. The session still owns the printer, so the second attempt needs no new connect.
  expect(sim.findPrinter(serial)).toBeUndefined();

  // Moves the mark past the failed attempt, whose statuses would otherwise end up in the sequence
  // checked below.
  mark = d.events.length;
  d.send({ op: 'connectToWifi', name, ssid: 'Fabrin-Lab', password: 'correct horse' });
  await waitFor(
    () =>
      d.events
        .slice(mark)
        .find((e) => e.event === 'eventTirselPrinterUserWifiUpdate' && e.data!.status === 'CONNECTED'),
    20000,
    'CONNECTED',
  );
  // The suffix picks up two kinds of event: the parameters updates (NONE, ONGOING at 0, 50 and 100
  // percent, OK) and the Wi-Fi updates that follow (ESTABLISHING, CONNECTED).
  const statuses = d.events
    .slice(mark)
    .filter((e) => e.event?.endsWith('Update'))
    .map((e) => e.data!.status);
  expect(statuses).toEqual(['NONE', 'ONGOING', 'ONGOING', 'ONGOING', 'OK', 'ESTABLISHING', 'CONNECTED']);

  // The printer is now on loopback, announced under its serial number.
  const printer = sim.findPrinter(serial)!;
  expect(printer.address).toBe(`127.0.0.${FIRST}`);
  const bridge = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/discovery`);
  const lists: { services?: { name: string; addresses?: string[] }[] }[] = [];
  bridge.on('message', (data) => lists.push(JSON.parse(String(data))));
  // Looks only at the newest list, since earlier ones may predate the printer.
  await waitFor(
    () => lists.at(-1)?.services?.find((s) => s.name === serial && s.addresses?.[0] === printer.address),
    8000,
    'announced',
  );
  bridge.close();
  expect(log.join('\n')).not.toContain('correct horse');
  expect(log.join('\n')).not.toContain('wrong');
  d.ws.close();
});

it('gives a second device the list failure while the first holds the printer', async () => {
  sim.resetProvisioning();
  const first = await device();
  const second = await device();
  const { id, name } = sim.provisioning.status()[0]!;
  first.send({ op: 'connect', id, name });
  // Waiting here settles who owns the printer. The second connect also succeeds, but ownership
  // stays with the first session and only the network list is refused.
  await first.next('eventTirselPrinterConnected');
  second.send({ op: 'connect', id, name });
  await second.next('eventTirselPrinterConnected');
  second.send({ op: 'getAvailableWifiNetworkList', name });
  await second.next('eventTirselPrinterWifiListFailure');
  expect(second.events.some((e) => e.event === 'eventTirselPrinterWifiListReceived')).toBe(false);
  // Once the first device lets go, the second may set the printer up.
  first.ws.close();
  // The server releases the printer when it handles the close, which happens after this call
  // returns. Asking too early would bring the failure again.
  await new Promise((r) => setTimeout(r, 100));
  second.send({ op: 'getAvailableWifiNetworkList', name });
  await second.next('eventTirselPrinterWifiListReceived');
  second.ws.close();
});

it('lets go of the printer on disconnect and on uninitialize', async () => {
  sim.resetProvisioning();
  const first = await device();
  const second = await device();
  const { id, name } = sim.provisioning.status()[0]!;
  for (const release of [{ op: 'disconnect' }, { op: 'uninitialize' }]) {
    first.send({ op: 'connect', id, name });
    // Polls the status instead of waiting for the connected event, because in the second round the
    // event from the first would match immediately.
    await waitFor(() => sim.provisioning.status()[0]!.inUse, 3000, 'in use');
    const mark = first.events.length;
    first.send(release);
    await waitFor(() => !sim.provisioning.status()[0]!.inUse, 3000, 'released');
    // The device closed the link itself: a phone gets no event for that.
    expect(first.events.slice(mark).some((e) => e.event === 'eventTirselPrinterDisconnected')).toBe(false);
  }
  second.send({ op: 'connect', id, name });
  await second.next('eventTirselPrinterConnected');
  second.send({ op: 'getAvailableWifiNetworkList', name });
  await second.next('eventTirselPrinterWifiListReceived');
  first.ws.close();
  second.ws.close();
});

it('reports a connection error for an unknown printer', async () => {
  const d = await device();
  d.send({ op: 'connect', id: 'nope', name: 'nope' });
  const err = await d.next('eventTirselPrinterConnectionError');
  expect(err.data).toEqual({ id: 'nope' });
  d.ws.close();
});

describe('failure modes set through the control API', () => {
  // Proves that nothing arrives by waiting well past the scaled delays; a connect, for one, is
  // answered after 40 ms.
  const quiet = () => new Promise((resolve) => setTimeout(resolve, 600));
  // Merges into the faults already set, so each test depends on the reset below to start without
  // the previous one's.
  const setFaults = (body: Record<string, unknown>) => sim.provisioning.control('POST', 'faults', body);

  beforeEach(() => {
    sim?.resetProvisioning();
  });

  it('an absent endpoint closes every device socket as soon as it opens', async () => {
    setFaults({ endpoint: 'absent' });
    // Opened by hand, so that the close listener is in place before the socket opens.
    const ws = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/provisioning`);
    const code = await new Promise<number>((resolve) => ws.once('close', resolve));
    // 1006 means the connection ended without a close frame, as it does when the server terminates
    // the socket.
    expect(code).toBe(1006);
  });

  it.each([
    ['fail', [{ type: 'reply', op: 'initialize', ok: false, error: 'Bluetooth LE is not available' }]],
    ['silent', []],
  ])('initialize %s', async (mode, expected) => {
    setFaults({ initialize: mode });
    const d = await device();
    d.send({ op: 'initialize' });
    await quiet();
    expect(d.events).toEqual(expected);
    d.ws.close();
  });

  it('with Bluetooth off a scan sees nothing and no printer can be reached', async () => {
    setFaults({ bluetooth: 'off' });
    const d = await device();
    d.send({ op: 'initialize' });
    await d.next('eventTirselPrinterBluetoothState');
    expect(d.events.find((e) => e.event === 'eventTirselPrinterBluetoothState')?.data).toEqual({ on: false });
    d.send({ op: 'startScan' });
    await d.next('eventTirselPrinterScanFinished');
    expect(d.events.some((e) => e.event === 'eventTirselPrinterDiscovered')).toBe(false);
    const { id, name } = sim.provisioning.status()[0]!;
    d.send({ op: 'connect', id, name });
    expect((await d.next('eventTirselPrinterConnectionError')).data).toEqual({ id });
    d.ws.close();
  });

  it('a link lost after connecting is reported as a connection error and frees the printer', async () => {
    setFaults({ linkLostAfterConnectMs: 200 });
    const d = await device();
    const { id, name } = sim.provisioning.status()[0]!;
    d.send({ op: 'connect', id, name });
    const connectedAt = d.events.length;
    await d.next('eventTirselPrinterConnected');
    // The 200 ms are real time, not scaled. The service releases the printer before it sends this
    // error.
    expect((await d.next('eventTirselPrinterConnectionError', connectedAt)).data).toEqual({ id });
    await waitFor(() => !sim.provisioning.status()[0]!.inUse, 3000, 'released');
    d.ws.close();
  });

  it('an operation left unanswered gets nothing back; dropping the endpoint closes the device', async () => {
    setFaults({ noAnswer: ['connect', 'connectToWifi'] });
    const d = await device();
    const { id, name } = sim.provisioning.status()[0]!;
    d.send({ op: 'connect', id, name });
    await quiet();
    expect(d.events).toEqual([]);
    const closed = new Promise((resolve) => d.ws.once('close', resolve));
    // Counts every open session, so sockets from earlier tests must have closed by now.
    expect(sim.provisioning.control('POST', 'drop', {})).toEqual({ closed: 1 });
    await closed;
  });

  it.each([
    ['late', 700, true],
    ['never', 0, false],
  ] as const)('a joined printer visible %s', async (joinedVisible, joinedVisibleAfterMs, appears) => {
    setFaults({ joinedVisible, joinedVisibleAfterMs });
    const d = await device();
    const { id, name, serialNumber } = sim.provisioning.status()[0]!;
    // An earlier test joined the same printer: it starts from off the network.
    const earlier = sim.findPrinter(serialNumber);
    if (earlier) await sim.removePrinter(earlier);
    d.send({ op: 'connect', id, name });
    await d.next('eventTirselPrinterConnected');
    // Guest is an open network, so it accepts a null password.
    d.send({ op: 'connectToWifi', name, ssid: 'Guest', password: null });
    await waitFor(
      () =>
        d.events.find(
          (e) => e.event === 'eventTirselPrinterUserWifiUpdate' && e.data?.status === 'CONNECTED',
        ),
      15000,
      'CONNECTED',
    );
    // Joined, yet not on the network at the moment it says so.
    expect(sim.findPrinter(serialNumber)).toBeUndefined();
    // Long enough for the 700 ms arrival to have happened, and for its absence to mean something
    // in the `never` case.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(sim.findPrinter(serialNumber) !== undefined).toBe(appears);
    d.ws.close();
    if (appears) await sim.removePrinter(sim.findPrinter(serialNumber)!);
  });

  it('the control API takes faults by name, refuses unknown ones and clears them', async () => {
    // Goes through HTTP, unlike setFaults, so status codes are covered too. The body is left out
    // for GET, which fetch would otherwise reject.
    const call = (method: string, body?: unknown) =>
      fetch(`${sim.hubUrl}/control/provisioning/faults`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const set = await call('POST', { initialize: 'silent', noAnswer: ['startScan'] });
    expect(set.status).toBe(200);
    expect(await set.json()).toMatchObject({ initialize: 'silent', noAnswer: ['startScan'], endpoint: 'up' });
    // In order: a misspelt key, a value outside the list, an operation that cannot be silenced,
    // and a negative delay.
    for (const wrong of [
      { initialise: 'fail' },
      { initialize: 'maybe' },
      { noAnswer: ['uninitialize'] },
      { joinedVisibleAfterMs: -1 },
    ]) {
      expect((await call('POST', wrong)).status).toBe(400);
    }
    // A refused request throws before anything is assigned, so the faults set earlier still stand.
    expect(await (await call('GET')).json()).toMatchObject({ initialize: 'silent' });
    expect(await (await call('DELETE')).json()).toMatchObject({ initialize: 'ok', noAnswer: [] });
  });
});
