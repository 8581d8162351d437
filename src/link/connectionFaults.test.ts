/*
 * Drives the printer link through address changes, unusable hosts, shared names, deletion and raw
 * client events, and checks which MQTT clients survive. Each test opens its own harness, adds
 * printers through the store and, for moves, emits discovery events and advances fake time so that
 * attempts and retries can run. `connectsAt` lists the addresses that accept a connection; an
 * address missing from it makes a move fail. Results are read from the printer records, the
 * clients not yet ended and the alerts shown.
 */
import type { FakeMqttClient, FakeServices } from '../platform/fakes';
import type { MqttPort } from '../platform/mqtt';
import { connectionFailedTitle } from './connection';
import { emptyList, type LinkHarness, linkHarnessPerTest } from '../testing/linkHarness';
import { discovered } from '../testing/printers';

type Harness = LinkHarness;
const openHarness = linkHarnessPerTest();

/**
 * Takes the client from the last record right after the dispatch, so it relies on ADD_PRINTER
 * appending the printer and giving it a client synchronously.
 */
function addPrinter(h: Harness, name: string, address: string) {
  h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: { name, addresses: [address] } } });
  return h.printers().at(-1)?.mqtt.client as FakeMqttClient;
}

/** Like a browser's WebSocket, the port throws for an address that is no URL host. */
function throwFor(h: Harness, bad: string) {
  // Bound before the method is replaced, so that the wrapper can pass other addresses on without
  // calling itself or losing `this`.
  const create = h.services.mqtt.createClient.bind(h.services.mqtt);
  h.services.mqtt.createClient = (address: string) => {
    if (address === bad) throw new SyntaxError(`The URL 'ws://${address}:80/' is invalid.`);
    return create(address);
  };
}

/**
 * Looks at the port instead of the records, so a replaced client that was left open still shows up
 * here.
 */
const liveClients = (services: FakeServices) =>
  (services.mqtt as MqttPort & { clients: FakeMqttClient[] }).clients.filter((client) => !client.ended);

describe('a printer that moves back at once', () => {
  it.each([300, 999, 1500, 2900])(
    'is followed back to its first address when the second event comes %i ms after the first',
    async (gap) => {
      const h = openHarness({ connectsAt: ['127.0.0.2', '127.0.0.3'], respond: () => emptyList });
      const browser = h.startDiscovery();
      const original = addPrinter(h, 'SN1', '127.0.0.2');
      browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
      // The gap sets how far the first move has got when the printer reappears at its old address.
      await jest.advanceTimersByTimeAsync(gap);
      browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.2')] });
      await jest.advanceTimersByTimeAsync(10000);

      const client = h.printers()[0]?.mqtt.client as FakeMqttClient;
      expect(original.ended).toBe(true);
      expect(client).not.toBe(original);
      expect(client.ended).toBe(false);
      expect(client.options.host).toBe('127.0.0.2');
      expect(h.printers()[0]?.zeroConf.printer.addresses).toEqual(['127.0.0.2']);
      expect(liveClients(h.services)).toEqual([client]);
    },
  );

  it('is reconnected at the same address after a failed move left its client ended', async () => {
    const h = openHarness({ respond: () => emptyList });
    const browser = h.startDiscovery();
    addPrinter(h, 'SN1', '127.0.0.2');
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
    await jest.advanceTimersByTimeAsync(30000);
    expect(h.services.alerts.shown).toHaveLength(1);
    // The next event names the address the record still holds: the ended client there is no connection.
    h.services.mqtt.connectsAt.add('127.0.0.2');
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.2')] });
    await jest.advanceTimersByTimeAsync(3000);
    const client = h.printers()[0]?.mqtt.client as FakeMqttClient;
    // Both checks are needed: a new client that never got through would also have `ended` false.
    expect(client.ended).toBe(false);
    expect(client.connected).toBe(true);
  });
});

describe('an address that is not a usable host', () => {
  // `throwFor` rejects whichever value is being tested, so the cases don't depend on which of them
  // a real URL parser would refuse.
  it.each(['256.1.1.1', '192.168.1.256', '1.2.3.4.5', '1.2.3', '01.2.3.4', 'a b', 'host/path'])(
    'moving a printer to %s throws nothing and leaves the other printers followed',
    async (bad) => {
      const h = openHarness({ connectsAt: ['127.0.0.4', '127.0.0.5'], respond: () => emptyList });
      throwFor(h, bad);
      const browser = h.startDiscovery();
      addPrinter(h, 'SN1', '127.0.0.2');
      addPrinter(h, 'SN2', '127.0.0.3');
      // The bad address comes first in the same event, so an error that escaped while SN1 was
      // handled could keep SN2 from being moved.
      browser.emit({
        type: 'resolved',
        services: [discovered('SN1', bad), discovered('SN2', '127.0.0.4')],
      });
      await jest.advanceTimersByTimeAsync(30000);
      expect(h.printers()[1]?.mqtt.client.options.host).toBe('127.0.0.4');
      expect(h.printers()[1]?.mqtt.client.connected).toBe(true);
      expect(h.services.http.requests.map((request) => request.url)).not.toContainEqual(
        expect.stringContaining(bad),
      );

      // The watchers are still alive: a later move of the other printer is still followed.
      browser.emit({
        type: 'resolved',
        services: [discovered('SN1', bad), discovered('SN2', '127.0.0.5')],
      });
      await jest.advanceTimersByTimeAsync(60000);
      expect(h.printers()[1]?.mqtt.client.options.host).toBe('127.0.0.5');
    },
  );

  it('a printer added with an unusable address enters the list, not connected', () => {
    const h = openHarness();
    throwFor(h, '256.1.1.1');
    // The record must hold a client even though the port throws for this address, and that client
    // keeps the address as it was given.
    const client = addPrinter(h, 'SN1', '256.1.1.1');
    expect(h.printers()).toHaveLength(1);
    expect(client.connected).toBe(false);
    expect(client.options.host).toBe('256.1.1.1');
  });
});

describe('two printers with the same name', () => {
  it('keep one live client each however many discovery events come', async () => {
    const h = openHarness({ connectsAt: ['127.0.0.3'], respond: () => emptyList });
    const browser = h.startDiscovery();
    addPrinter(h, 'SN1', '127.0.0.2');
    addPrinter(h, 'SN1', '127.0.0.2');
    // Six events over 90 simulated seconds: leaking even one client per event would leave more
    // than two alive.
    for (let event = 0; event < 6; event += 1) {
      browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
      await jest.advanceTimersByTimeAsync(15000);
    }
    const live = liveClients(h.services);
    expect(live).toHaveLength(2);
    // Two live clients, both found among the two records, mean that neither printer shares the
    // other's client.
    expect(h.printers().map((printer) => printer.mqtt.client)).toEqual(expect.arrayContaining(live));
    expect(h.printers().map((printer) => printer.mqtt.client.options.host)).toEqual([
      '127.0.0.3',
      '127.0.0.3',
    ]);
  });
});

describe('a printer deleted while its move is retried', () => {
  it('stops the attempts and shows no alert', async () => {
    const h = openHarness({ respond: () => ({ kind: 'network', message: 'unreachable' }) });
    const browser = h.startDiscovery();
    addPrinter(h, 'SN1', '127.0.0.2');
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
    await jest.advanceTimersByTimeAsync(6000);
    // `clients` keeps ended clients too, so its length counts every attempt made so far.
    const attemptsBefore = h.services.mqtt.clients.length;
    h.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 0 } });
    await jest.advanceTimersByTimeAsync(60000);
    expect(h.services.alerts.shown.map((alert) => alert.title)).not.toContain(connectionFailedTitle);
    // One further client is allowed after the deletion. With 3 before it, 4 passes and 5 fails;
    // whichever were made must have ended.
    expect(h.services.mqtt.clients.length).toBeLessThanOrEqual(attemptsBefore + 1);
    expect(liveClients(h.services)).toEqual([]);
  });
});

describe('connection events', () => {
  it('stamp the time only when a client goes up or down, not for every retry of a down one', () => {
    const h = openHarness({ record: ['MQTT_CLIENT_CONNECT'] });
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    // Sends 60 events to a client that was never up, so none of them is a change. Afterwards the
    // connect counts as one and `offline` as the second; the `close`, `reconnect` and `error` that
    // follow find the client already down.
    for (let retry = 0; retry < 20; retry += 1) {
      client.emitEvent('reconnect');
      client.emitEvent('error');
      client.emitEvent('close');
    }
    expect(h.seen).toHaveLength(0);
    client.emitConnect();
    client.emitEvent('offline');
    client.emitEvent('close');
    client.emitEvent('reconnect');
    client.emitEvent('error');
    expect(h.seen).toHaveLength(2);
  });
});
