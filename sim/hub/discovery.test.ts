/** @jest-environment node */
import { WebSocket } from 'ws';

import type { Simulator } from '../simulator';
import { closeMdns, openLoopbackMdns } from '../net/mdnsSocket';
import { waitFor } from '../testing/net';
import { simulatorSuite } from '../testing/simulatorSuite';
import type { DiscoveryMessage } from './discovery';

const FIRST = 40;
/**
 * Filled by the callback given to `simulatorSuite`. The helpers below read it when they are
 * called, not when they are defined.
 */
let sim: Simulator;

// Real sockets and timers: give a loaded machine room.
jest.setTimeout(20000);

/**
 * Takes the place of Jest's global `it` in this file, so the tests below are registered through
 * the suite helper. The port is left open with 0, which is why the tests build their URLs from
 * `sim.hubUrl`.
 */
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
  // `replace` with a text changes the first match alone, so just the scheme turns from http to ws.
  const ws = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/discovery`);
  const messages: DiscoveryMessage[] = [];
  // The listener is attached before waiting for 'open', so a list sent right after the connection
  // opens is not lost. The first test relies on this when it checks `messages[0]`.
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as DiscoveryMessage));
  await new Promise((r) => ws.once('open', r));
  // Taken once, at opening. A printer removed later stays in this set, so its absence from
  // `latest()` comes from the bridge's list and not from this filter.
  const serials = new Set(sim.printers.map((p) => p.serialNumber));
  // Looks at the newest message alone. It gives an empty list before the first message, or when
  // the newest one is not a list.
  const latest = () => {
    const last = messages.at(-1);
    return last?.type === 'services' ? last.services.filter((s) => serials.has(s.name)) : [];
  };
  return { ws, messages, latest };
}

it('lists every announced printer, resolved, in react-native-zeroconf shape', async () => {
  const bridge = await openBridge();
  const [a, b] = sim.printers;
  // A printer can be listed before its address is known, so the wait is for two entries that have
  // addresses, and yields that list for the checks below.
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
  // `join` makes this an exact match: while the old address is still listed beside the new one,
  // the text is "a,b" and the wait goes on.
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
  // Counted before the DELETE is sent, so a list that arrives before the response is still among
  // the messages searched below.
  const sentBefore = bridge.messages.length;
  const res = await fetch(`${sim.hubUrl}/control/printers/${printer.serialNumber}`, { method: 'DELETE' });
  expect(res.status).toBe(200);
  await waitFor(() => !bridge.latest().some((s) => s.name === printer.serialNumber), 5000, 'printer gone');
  // The list that dropped it says so; the other printer's refreshes may follow it.
  const dropping = bridge.messages
    .slice(sentBefore)
    .find((m) => m.type === 'services' && !m.services.some((s) => s.name === printer.serialNumber));
  expect(dropping).toMatchObject({ type: 'services', event: 'remove' });
  // The other printer is still there.
  expect(bridge.latest().map((s) => s.name)).toEqual([sim.printers[0]!.serialNumber]);
  bridge.ws.close();
});

it('lists a service it cannot resolve by name only, until its goodbye', async () => {
  const ws = new WebSocket(`${sim.hubUrl.replace('http', 'ws')}/discovery`);
  // Keeps the raw lists instead of using `openBridge`, whose `latest()` filters by the simulator's
  // serial numbers and would hide this foreign service.
  const lists: { services: { name: string }[] }[] = [];
  ws.on('message', (data) => lists.push(JSON.parse(String(data))));
  await new Promise((r) => ws.once('open', r));
  const other = await openLoopbackMdns();
  // A PTR record alone names a service but gives neither host, port nor address, so there is
  // nothing to resolve it with. A ttl of 0 is the mDNS goodbye for the same record, which lets one
  // helper both announce and withdraw.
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

const post = (path: string, body: unknown) =>
  fetch(`${sim.hubUrl}/control${path}`, { method: 'POST', body: JSON.stringify(body) });

/** The addresses the bridge lists for a serial number, or undefined while it is not resolved. */
const addressesOf = (bridge: Awaited<ReturnType<typeof openBridge>>, serial: string) =>
  bridge.latest().find((s) => s.name === serial)?.addresses;

/**
 * Whether any list after message `from` left the printer out. Other simulators on the same loopback
 * may come and go meanwhile, so a remove event alone says nothing about this printer.
 */
const droppedFrom = (bridge: Awaited<ReturnType<typeof openBridge>>, from: number, serial: string) =>
  bridge.messages
    .slice(from)
    .some((m) => m.type === 'services' && !m.services.some((s) => s.name === serial));

it('keeps a printer whose power was cut listed, and puts its new address first when it is back', async () => {
  const bridge = await openBridge();
  const printer = sim.printers[0]!;
  const before = printer.address;
  await waitFor(() => addressesOf(bridge, printer.serialNumber)?.length, 8000, 'listed');
  expect((await post(`/printers/${printer.serialNumber}/power-cut`, {})).status).toBe(200);
  // Shows that the printer really is gone: its HTTP port no longer answers, so what the bridge
  // lists afterwards comes from the cache.
  await expect(fetch(`http://${before}:8080/?sort=date&direction=descending`)).rejects.toThrow();
  // No goodbye: the record stays in the cache while the printer is gone.
  await new Promise((r) => setTimeout(r, 1500));
  expect(addressesOf(bridge, printer.serialNumber)).toEqual([before]);
  const seen = bridge.messages.length;
  const back = `127.0.0.${FIRST + 7}`;
  // Naming an address is allowed here because the printer is offline; for one still online the
  // control API answers 409.
  expect(
    (await post(`/printers/${printer.serialNumber}/network`, { online: true, address: back })).status,
  ).toBe(200);
  const first = await waitFor(
    () =>
      bridge.messages
        .slice(seen)
        .find((m) => m.type === 'services' && addressesOf(bridge, printer.serialNumber)?.includes(back)),
    8000,
    'the new address',
  );
  expect(first).toBeTruthy();
  // From the first list that holds the new address on, the stale one is never first, and soon gone.
  for (const message of bridge.messages.slice(bridge.messages.indexOf(first))) {
    if (message.type !== 'services') continue;
    const addresses = message.services.find((s) => s.name === printer.serialNumber)?.addresses;
    // An entry may be without addresses for a moment; just the order of those that have some is
    // checked.
    if (addresses) expect(addresses[0]).toBe(back);
  }
  // mDNS gives flushed records about one second before they expire, so both addresses may be
  // listed for a while. The exact match waits for that to end.
  await waitFor(
    () => addressesOf(bridge, printer.serialNumber)?.join() === back,
    5000,
    'the stale address gone',
  );
  expect(droppedFrom(bridge, seen, printer.serialNumber)).toBe(false);
  bridge.ws.close();
});

it('moves a printer to a new lease without goodbyes, the new address first', async () => {
  const bridge = await openBridge();
  const printer = sim.printers[0]!;
  await waitFor(() => addressesOf(bridge, printer.serialNumber)?.length, 8000, 'listed');
  const seen = bridge.messages.length;
  const next = `127.0.0.${FIRST + 8}`;
  expect(
    (await post(`/printers/${printer.serialNumber}/move`, { address: next, goodbye: false })).status,
  ).toBe(200);
  // Two stages are checked. The new address must first lead the list, where the old one may still
  // follow it; then it must stand alone.
  await waitFor(() => addressesOf(bridge, printer.serialNumber)?.[0] === next, 8000, 'new address first');
  await waitFor(() => addressesOf(bridge, printer.serialNumber)?.join() === next, 5000, 'old address gone');
  expect(droppedFrom(bridge, seen, printer.serialNumber)).toBe(false);
  bridge.ws.close();
});

it('reboots a printer without goodbyes: it stays listed and answers again at its address', async () => {
  const bridge = await openBridge();
  const printer = sim.printers[0]!;
  await waitFor(() => addressesOf(bridge, printer.serialNumber)?.length, 8000, 'listed');
  const seen = bridge.messages.length;
  expect((await post(`/printers/${printer.serialNumber}/reboot`, { offMs: 800 })).status).toBe(200);
  // The reboot request is answered while the printer is still off, so this must be read at once,
  // before the 800 ms are over. The simulator runs in the same process, so the printer object
  // shows its live state.
  expect(printer.online).toBe(false);
  await waitFor(() => printer.online, 5000, 'back on');
  const list = await fetch(`http://${printer.address}:8080/?sort=date&direction=descending`);
  expect(list.status).toBe(200);
  expect(addressesOf(bridge, printer.serialNumber)).toEqual([printer.address]);
  expect(droppedFrom(bridge, seen, printer.serialNumber)).toBe(false);
  // A negative time fails the range check with a 400 before any reboot starts.
  expect((await post(`/printers/${printer.serialNumber}/reboot`, { offMs: -1 })).status).toBe(400);
  bridge.ws.close();
});

it('honours the cache-flush bit of any responder, and keeps the addresses of one that sets none', async () => {
  const bridge = await openBridge();
  const other = await openLoopbackMdns();
  const host = 'FlushBroker.local';
  // Sends the full chain that resolving needs: PTR to the service, SRV to the host and port, A to
  // the address. Just the A record carries the flush bit, so it concerns the host's addresses
  // alone.
  const announce = (address: string, flush: boolean) =>
    other.respond({
      answers: [
        { name: '_mqtt._tcp.local', type: 'PTR', ttl: 120, data: 'FlushBroker._mqtt._tcp.local' },
        {
          name: 'FlushBroker._mqtt._tcp.local',
          type: 'SRV',
          ttl: 120,
          data: { port: 80, target: host, priority: 0, weight: 0 },
        },
        { name: host, type: 'A', ttl: 120, flush, data: address },
      ],
    });
  // Reads the raw last message, since `latest()` keeps just the simulator's own printers. It is
  // undefined while the service is unlisted or unresolved.
  const addresses = () =>
    bridge.messages.at(-1)?.type === 'services'
      ? (bridge.messages.at(-1) as { services: { name: string; addresses?: string[] }[] }).services.find(
          (s) => s.name === 'FlushBroker',
        )?.addresses
      : undefined;
  announce('127.0.0.91', false);
  await waitFor(() => addresses()?.join() === '127.0.0.91', 5000, 'first address');
  await new Promise((r) => setTimeout(r, 1200));
  // A second address without the bit: a host with two addresses keeps both, in the order heard.
  announce('127.0.0.92', false);
  await waitFor(() => addresses()?.join() === '127.0.0.91,127.0.0.92', 5000, 'both addresses');
  await new Promise((r) => setTimeout(r, 1200));
  announce('127.0.0.93', true);
  await waitFor(() => addresses()?.[0] === '127.0.0.93', 5000, 'the flushed address first');
  await waitFor(() => addresses()?.join() === '127.0.0.93', 5000, 'older addresses flushed');
  // Withdraws the service before its socket closes; otherwise its records could stay in the
  // bridge's cache for up to their 120 seconds.
  other.respond({
    answers: [{ name: '_mqtt._tcp.local', type: 'PTR', ttl: 0, data: 'FlushBroker._mqtt._tcp.local' }],
  });
  await closeMdns(other);
  bridge.ws.close();
});
