/** @jest-environment node */
import { WebSocket } from 'ws';

import { Simulator } from '../simulator';
import { probeLoopbackMulticast } from '../net/mdnsSocket';
import { canBindPort80, SKIP_MESSAGE, waitFor } from '../testing/net';

const FIRST = 60;
let sim: Simulator;
let available = false;
const log: string[] = [];

// Real sockets and timers: give a loaded machine room.
jest.setTimeout(60000);

beforeAll(async () => {
  available = (await canBindPort80(`127.0.0.${FIRST}`)) && (await probeLoopbackMulticast());
  if (!available) {
    console.warn(SKIP_MESSAGE);
    return;
  }
  sim = new Simulator({
    firstAddress: FIRST,
    hubPort: 0,
    mdns: true,
    printers: 0,
    seed: 60,
    unconfiguredPrinters: 1,
    wifiPassword: 'correct horse',
    provisioningDelayScale: 0.1,
    log: (line) => log.push(line),
  });
  await sim.start();
});

afterAll(async () => {
  if (available) await sim.stop();
});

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
  ws.on('message', (data) => events.push(JSON.parse(String(data)) as Event));
  await new Promise((r) => ws.once('open', r));
  const send = (msg: object) => ws.send(JSON.stringify(msg));
  const next = (name: string, after = 0) =>
    waitFor(() => events.slice(after).find((e) => e.event === name), 15000, name);
  return { ws, events, send, next };
}

it('scans, connects, lists networks in chunks, rejects a wrong password and joins with the right one', async () => {
  if (!available) return;
  const d = await device();
  d.send({ op: 'initialize' });
  await waitFor(
    () => d.events.find((e) => e.type === 'reply' && e.op === 'initialize' && e.ok),
    2000,
    'initialized',
  );
  d.send({ op: 'startScan' });
  const seen = await d.next('eventTirselPrinterDiscovered');
  await d.next('eventTirselPrinterScanFinished');
  expect(d.events.filter((e) => e.event === 'eventTirselPrinterDiscovered').length).toBeGreaterThan(1);
  const { id, name } = seen.data as { id: string; name: string };

  d.send({ op: 'connect', id, name });
  const connected = await d.next('eventTirselPrinterConnected');
  const serial = String(connected.data!.serial);
  expect(connected.data).toMatchObject({ id, name });

  d.send({ op: 'getAvailableWifiNetworkList', name });
  const list = await d.next('eventTirselPrinterWifiListReceived');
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
  expect(sim.findPrinter(serial)).toBeUndefined();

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
  if (!available) return;
  sim.resetProvisioning();
  const first = await device();
  const second = await device();
  const { id, name } = sim.provisioning.status()[0]!;
  first.send({ op: 'connect', id, name });
  await first.next('eventTirselPrinterConnected');
  second.send({ op: 'connect', id, name });
  await second.next('eventTirselPrinterConnected');
  second.send({ op: 'getAvailableWifiNetworkList', name });
  await second.next('eventTirselPrinterWifiListFailure');
  expect(second.events.some((e) => e.event === 'eventTirselPrinterWifiListReceived')).toBe(false);
  // Once the first device lets go, the second may set the printer up.
  first.ws.close();
  await new Promise((r) => setTimeout(r, 100));
  second.send({ op: 'getAvailableWifiNetworkList', name });
  await second.next('eventTirselPrinterWifiListReceived');
  second.ws.close();
});

it('lets go of the printer on disconnect and on uninitialize', async () => {
  if (!available) return;
  sim.resetProvisioning();
  const first = await device();
  const second = await device();
  const { id, name } = sim.provisioning.status()[0]!;
  for (const release of [{ op: 'disconnect' }, { op: 'uninitialize' }]) {
    first.send({ op: 'connect', id, name });
    await waitFor(() => sim.provisioning.status()[0]!.inUse, 3000, 'in use');
    const mark = first.events.length;
    first.send(release);
    await waitFor(() => !sim.provisioning.status()[0]!.inUse, 3000, 'released');
    if (release.op === 'disconnect') {
      expect(
        first.events.slice(mark).find((e) => e.event === 'eventTirselPrinterDisconnected')?.data,
      ).toEqual({ id });
    }
  }
  second.send({ op: 'connect', id, name });
  await second.next('eventTirselPrinterConnected');
  second.send({ op: 'getAvailableWifiNetworkList', name });
  await second.next('eventTirselPrinterWifiListReceived');
  first.ws.close();
  second.ws.close();
});

it('reports a connection error for an unknown printer', async () => {
  if (!available) return;
  const d = await device();
  d.send({ op: 'connect', id: 'nope', name: 'nope' });
  const err = await d.next('eventTirselPrinterConnectionError');
  expect(err.data).toEqual({ id: 'nope' });
  d.ws.close();
});
