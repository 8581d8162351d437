/** @jest-environment node */
import { WebSocket } from 'ws';

import type { Simulator } from '../simulator';
import { closeMdns, openLoopbackMdns } from '../net/mdnsSocket';
import { waitFor } from '../testing/net';
import { simulatorSuite } from '../testing/simulatorSuite';
import type { DiscoveryMessage } from './discovery';

const FIRST = 40;
let sim: Simulator;

// Real sockets and timers: give a loaded machine room.
jest.setTimeout(20000);

const it = simulatorSuite(
  ['port80', 'multicast'],
  {
    firstAddress: FIRST,
    hubPort: 0,
    mdns: true,
    printers: 2,
    seed: 40,
    unconfiguredPrinters: 0,
  },
  (started) => (sim = started),
);

/** A bridge client that keeps every message; `mine` narrows lists to this file's printers. */
async function openBridge() {
  const ws = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/discovery`);
  const messages: DiscoveryMessage[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as DiscoveryMessage));
  await new Promise((r) => ws.once('open', r));
  const serials = new Set(sim.printers.map((p) => p.serialNumber));
  const latest = () => {
    const last = messages.at(-1);
    return last?.type === 'services' ? last.services.filter((s) => serials.has(s.name)) : [];
  };
  return { ws, messages, latest };
}

it('lists every announced printer, resolved, in react-native-zeroconf shape', async () => {
  const bridge = await openBridge();
  const [a, b] = sim.printers;
  const list = await waitFor(
    () => (bridge.latest().filter((s) => s.addresses?.length).length === 2 ? bridge.latest() : null),
    8000,
    'two resolved printers',
  );
  expect(list.find((s) => s.name === a!.serialNumber)).toEqual({
    name: a!.serialNumber,
    fullName: `${a!.serialNumber}._mqtt._tcp.local.`,
    host: `${a!.serialNumber}.local.`,
    port: 80,
    addresses: [`127.0.0.${FIRST}`],
    txt: { model: 'FabrinOne', sn: a!.serialNumber },
  });
  expect(list.find((s) => s.name === b!.serialNumber)?.addresses).toEqual([`127.0.0.${FIRST + 1}`]);
  expect(bridge.messages[0]).toMatchObject({ type: 'services' });
  bridge.ws.close();
});

it('follows a printer to a new address', async () => {
  const bridge = await openBridge();
  const printer = sim.printers[1]!;
  await waitFor(
    () => bridge.latest().some((s) => s.name === printer.serialNumber && s.addresses),
    8000,
    'listed',
  );
  await fetch(`${sim.hubUrl}/control/printers/${printer.serialNumber}/move`, {
    method: 'POST',
    body: JSON.stringify({ address: `127.0.0.${FIRST + 5}` }),
  });
  await waitFor(
    () =>
      bridge
        .latest()
        .find((s) => s.name === printer.serialNumber)
        ?.addresses?.join() === `127.0.0.${FIRST + 5}`,
    8000,
    'new address',
  );
  bridge.ws.close();
});

it('drops a removed printer from the list with a remove event', async () => {
  const bridge = await openBridge();
  const printer = sim.printers[0]!;
  await waitFor(() => bridge.latest().some((s) => s.name === printer.serialNumber), 8000, 'listed');
  const res = await fetch(`${sim.hubUrl}/control/printers/${printer.serialNumber}`, { method: 'DELETE' });
  expect(res.status).toBe(200);
  await waitFor(() => !bridge.latest().some((s) => s.name === printer.serialNumber), 5000, 'printer gone');
  expect(bridge.messages.at(-1)).toMatchObject({ type: 'services', event: 'remove' });
  // The other printer is still there.
  expect(bridge.latest().map((s) => s.name)).toEqual([sim.printers[0]!.serialNumber]);
  bridge.ws.close();
});

it('lists a service it cannot resolve by name only, until its goodbye', async () => {
  const ws = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/discovery`);
  const lists: { services: { name: string }[] }[] = [];
  ws.on('message', (data) => lists.push(JSON.parse(String(data))));
  await new Promise((r) => ws.once('open', r));
  const other = await openLoopbackMdns();
  const ptr = (ttl: number) => ({
    answers: [{ name: '_mqtt._tcp.local', type: 'PTR' as const, ttl, data: 'LonelyBroker._mqtt._tcp.local' }],
  });
  other.respond(ptr(120));
  const entry = await waitFor(
    () => lists.at(-1)?.services.find((s) => s.name === 'LonelyBroker'),
    5000,
    'unresolved entry',
  );
  expect(entry).toEqual({ name: 'LonelyBroker' });
  other.respond(ptr(0));
  await waitFor(() => !lists.at(-1)?.services.some((s) => s.name === 'LonelyBroker'), 5000, 'goodbye');
  await closeMdns(other);
  ws.close();
});
