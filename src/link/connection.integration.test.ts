/** @jest-environment node */
import { type AppStore, testAppStore, watcherTable } from '../testing/appStore';
import { fakeDnsSd, fakeHttp, fakeServices, fakeStorage } from '../platform/fakes';
import type { LinkMqttClient, MqttPort } from '../platform/mqtt';
import { mqttPortOnMqttJs } from '../platform/mqttClient';
import { AppSettings } from '../store/appSettings';
import type { PrinterRecord } from '../store/types';
import { publishCommand, readPrinterState } from './protocol';
import { discovered } from '../testing/printers';
import { networkIt } from '../../scripts/networkNeeds';
import { startTestBroker, waitFor, type TestBroker } from '../testing/testBroker';

// Two of them need one port at several loopback addresses, which not every machine gives.
const aliasIt = networkIt('loopbackAliases');
/**
 * Read once at load, before brokersAt points the shared AppSettings.mqttPort at a test broker;
 * afterEach puts this value back.
 */
const defaultPort = AppSettings.mqttPort;
let brokers: TestBroker[] = [];
let store: AppStore | undefined;

/**
 * Keeps the MQTT port real by default and fakes the other services. HTTP requests get a list with
 * the single entry moved.zup, which the moved-printer test looks for later. The new store also
 * lands in the module variable that add, printers and afterEach read, so call this before add,
 * which does nothing without a store.
 */
function appStore(mqtt: MqttPort = mqttPortOnMqttJs) {
  const services = fakeServices({
    mqtt,
    http: fakeHttp(() => ({
      data: [{ name: 'moved.zup', type: 'file', path: '/moved.zup' }],
      cache: { page: 0, total: 1 },
    })),
    dnsSd: fakeDnsSd(),
    storage: fakeStorage(),
  });
  store = testAppStore({ services });
  return { store, services };
}

/**
 * Reads the state afresh on each call, because a move replaces the client in the printer's record
 * and a held record would go stale.
 */
const printers = (): PrinterRecord[] => store?.getState().localReducer.userPrinters ?? [];
const connected = (index: number) => printers()[index]?.mqtt.client.connected === true;

function add(name: string, address: string) {
  store?.dispatch({ type: 'ADD_PRINTER', payload: { printer: { name, addresses: [address] } } });
}

/** Brokers on one port at several loopback addresses, as printers all listen on the same port. */
async function brokersAt(...hosts: string[]): Promise<TestBroker[]> {
  // The first broker starts without a requested port, and the port it reports is then asked for at
  // each further host. A printer is added by address alone, so the brokers of a test have to share
  // one port.
  const first = await startTestBroker(hosts[0]);
  const started = [first];
  try {
    for (const host of hosts.slice(1)) started.push(await startTestBroker(host, first.port));
  } catch (error) {
    // These brokers are not in the module list yet, so afterEach would not close them; without
    // this, a host that cannot be bound would leave the earlier ones listening.
    await Promise.all(started.map((broker) => broker.close()));
    throw error;
  }
  brokers.push(...started);
  // Set only once every broker is up, so a failed start leaves the setting alone. Tests call
  // brokersAt before adding printers for this reason.
  AppSettings.mqttPort = first.port;
  return started;
}

afterEach(async () => {
  store?.close();
  // Needs the store variable still set: with it cleared first, printers() would return an empty
  // list and the clients would stay open, retrying while the brokers shut down.
  printers().forEach((printer) => printer.mqtt.client.end(true));
  store = undefined;
  await Promise.all(brokers.map((broker) => broker.close()));
  brokers = [];
  AppSettings.mqttPort = defaultPort;
});

describe('real mqtt.js against a real broker', () => {
  it('connects and subscribes to the eleven topics in one request at QoS 1', async () => {
    const [broker] = await brokersAt('127.0.0.1');
    appStore();
    add('SN1', '127.0.0.1');
    await waitFor(() => connected(0), 'connection');
    // The client can count as connected before the broker has received its subscribe packet, so
    // the request needs a wait of its own.
    await waitFor(() => broker!.subscribeRequests.length > 0, 'subscription');
    const request = broker!.subscribeRequests[0]!;
    expect(request.clientId).toBe(printers()[0]?.mqtt.client.options.clientId);
    expect(request.subscriptions).toEqual(
      AppSettings.mqttSubscriptionTopics.map((topic) => ({ topic, qos: 1 })),
    );
    expect(store?.getState().localReducer.mqttUpdatedTime).not.toBe('');
  });

  aliasIt('puts each document on the printer it came from, with two printers at once', async () => {
    const pair = await brokersAt('127.0.0.2', '127.0.0.3');
    appStore();
    add('SN2', '127.0.0.2');
    add('SN3', '127.0.0.3');
    // Both subscriptions have to be in place before publishing, since a broker forwards a document
    // that is not retained only to clients subscribed at that moment.
    await waitFor(() => pair.every((broker) => broker.subscribeRequests.length > 0), 'both subscriptions');
    await pair[0]!.publish('/printer/state', '{"state":"Printing"}');
    await pair[1]!.publish('/printer/state', '{"state":"ErrorJam"}');
    // The ñ takes two bytes in UTF-8, so the name survives only if the payload bytes are decoded
    // as UTF-8.
    await pair[1]!.publish('/printer/printerInfo', '{"name":"Taller ñ"}');
    await pair[1]!.publish('/wifi/state', '{"state":"connected"}');
    await waitFor(() => printers()[1]?.mqtt.printerInfo.name !== undefined, 'documents');
    expect(readPrinterState(printers()[0]?.mqtt)).toBe('Printing');
    expect(readPrinterState(printers()[1]?.mqtt)).toBe('ErrorJam');
    expect(printers()[1]?.mqtt.printerInfo).toEqual({ name: 'Taller ñ' });
    expect(printers()[0]?.mqtt.printerInfo).toEqual({});
  });

  it('delivers a command document to the broker at QoS 1, not retained', async () => {
    const [broker] = await brokersAt('127.0.0.1');
    appStore();
    add('SN1', '127.0.0.1');
    await waitFor(() => connected(0), 'connection');
    publishCommand(printers()[0]!.mqtt.client, 'LoadFilamentSetTemperature', { temperature: '215' });
    await waitFor(() => broker!.received.length > 0, 'command');
    // Compares the whole list, so a second delivery would fail too. The payload is compared as
    // text: command comes first, and the temperature stays a string.
    expect(broker!.received).toEqual([
      {
        clientId: printers()[0]?.mqtt.client.options.clientId,
        topic: '/printer/command',
        payload: '{"command":"LoadFilamentSetTemperature","temperature":"215"}',
        qos: 1,
        retain: false,
      },
    ]);
  });

  it('subscribes again after the broker dropped the connection', async () => {
    const [broker] = await brokersAt('127.0.0.1');
    appStore();
    add('SN1', '127.0.0.1');
    await waitFor(() => broker!.subscribeRequests.length > 0, 'first subscription');
    // Counted before the drop, so that slice(before) below holds only the requests made after it.
    const before = broker!.subscribeRequests.length;
    broker!.dropConnections();
    await waitFor(() => !connected(0), 'loss of the connection');
    await waitFor(
      () => connected(0) && broker!.subscribeRequests.length > before,
      'subscription after reconnecting',
      8000,
    );
    // One request from the app's own connect handling; the client repeats none by itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Maps each later request to its number of topics: one full request gives [11], while a repeat
    // by the client would give [11, 11].
    expect(broker!.subscribeRequests.slice(before).map((request) => request.subscriptions.length)).toEqual([
      11,
    ]);
    await broker!.publish('/printer/state', '{"state":"Ready"}');
    await waitFor(() => readPrinterState(printers()[0]?.mqtt) === 'Ready', 'a document after reconnecting');
  });

  aliasIt(
    'follows a printer that moved to another loopback address',
    async () => {
      const pair = await brokersAt('127.0.0.2', '127.0.0.3');
      const [oldHome, newHome] = pair as [TestBroker, TestBroker];
      const { services } = appStore();
      // Starts discovery; the browser that the test emits on exists only after this.
      store!.dispatch({ type: 'ZEROCONF_SAGA' });
      add('SN1', '127.0.0.2');
      await waitFor(() => connected(0), 'connection at the old address');
      // Held by reference because the record will point to another client after the move, and both
      // the wait and the check of the closed connection need the old one.
      const oldClient = printers()[0]!.mqtt.client;

      services.dnsSd.browsers[0]!.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
      // With the normal delays the switch takes at least 3000 ms: 1000 before the attempt and 2000
      // before the handover. Hence the longer limits here and on the test itself.
      await waitFor(() => printers()[0]?.mqtt.client !== oldClient, 'the new client', 8000);
      const printer = printers()[0]!;
      expect(printer.mqtt.client.options.host).toBe('127.0.0.3');
      expect(printer.zeroConf.printer.addresses).toEqual(['127.0.0.3']);
      expect(printer.projects.data.map((entry) => entry.name)).toEqual(['moved.zup']);
      expect(oldClient.connected).toBe(false);
      // Checked at the broker as well, since the client's own flag does not show that the other
      // end has seen the socket close.
      await waitFor(() => oldHome.connectedClients() === 0, 'old connection closed');
      await waitFor(() => newHome.subscribeRequests.length > 0, 'subscription at the new address');
      await newHome.publish('/printer/state', '{"state":"Paused"}');
      await waitFor(
        () => readPrinterState(printers()[0]?.mqtt) === 'Paused',
        'a document from the new address',
      );
    },
    15000,
  );

  it('ends the client of every failed attempt, so no socket stays open', async () => {
    const [broker] = await brokersAt('127.0.0.1');
    const created: LinkMqttClient[] = [];
    const { services } = appStore({
      createClient: (address) => {
        // Wraps the real port to note each client in order of creation: created[0] belongs to the
        // added printer, the rest to the attempts to reach the new address.
        const client = mqttPortOnMqttJs.createClient(address);
        created.push(client);
        return client;
      },
    });
    const delays = {
      defaultDelay: AppSettings.defaultDelay,
      mqttReintentDelay: AppSettings.mqttReintentDelay,
    };
    // Shortens the whole run to about 950 ms: 50 before the first attempt, five waits of 100 after
    // opening a client and four pauses of 100 between attempts.
    AppSettings.defaultDelay = 100;
    AppSettings.mqttReintentDelay = 50;
    try {
      store!.dispatch({ type: 'ZEROCONF_SAGA' });
      add('SN1', '127.0.0.1');
      await waitFor(() => connected(0), 'connection');
      // Nothing listens at 127.0.0.5 on the broker's port.
      services.dnsSd.browsers[0]!.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.5')] });
      await waitFor(() => services.alerts.shown.length === 1, 'the alert after five attempts', 8000);
      const attempts = created.slice(1);
      expect(attempts).toHaveLength(5);
      expect(attempts.every((client) => client.disconnecting === true && !client.connected)).toBe(true);
      const reconnects: number[] = [];
      attempts.forEach((client) => client.on('reconnect', () => reconnects.push(1)));
      // mqtt.js retries about once a second, so 1500 ms is long enough for a client that was not
      // really ended to show a reconnect.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(reconnects).toEqual([]);
      expect(broker!.connectedClients()).toBe(0);
    } finally {
      // AppSettings is shared by all tests in the file, so the delays go back even when an
      // expectation above throws.
      Object.assign(AppSettings, delays);
    }
  });

  it('stamps a lost connection once, however often mqtt.js retries the printer that went away', async () => {
    const [broker] = await brokersAt('127.0.0.1');
    const stamps: number[] = [];
    const events: string[] = [];
    const services = fakeServices({ mqtt: mqttPortOnMqttJs, http: fakeHttp(), storage: fakeStorage() });
    // Adds a recording watcher to the app's own table, so the normal handling of
    // MQTT_CLIENT_CONNECT goes on while each stamp is noted.
    store = testAppStore({
      services,
      watchers: [
        ...watcherTable,
        [
          {
            type: 'MQTT_CLIENT_CONNECT',
            mode: 'every',
            *handler(action: { payload: { timeString: number } }) {
              stamps.push(action.payload.timeString);
            },
          },
        ],
      ],
    });
    add('SN1', '127.0.0.1');
    await waitFor(() => connected(0), 'connection');
    await waitFor(() => stamps.length === 1, 'the stamp of the connection');
    const client = printers()[0]!.mqtt.client as LinkMqttClient;
    // Attached only after the connection stands, so the list holds just what follows the broker's
    // shutdown.
    (['reconnect', 'close', 'offline', 'error'] as const).forEach((event) =>
      client.on(event, () => events.push(event)),
    );
    await broker!.close();
    // The broker is closed already; emptying the list keeps afterEach from closing it again.
    brokers = [];
    // mqtt.js tries again every second, each try ending in close (and often error).
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(events.filter((event) => event === 'reconnect').length).toBeGreaterThanOrEqual(2);
    expect(connected(0)).toBe(false);
    // One stamp for the connection and one for its loss; the failed retries in between add none.
    expect(stamps).toHaveLength(2);
  });
});
