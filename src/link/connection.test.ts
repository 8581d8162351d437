/*
 * Drives the connection sagas through a real store with fake MQTT clients, HTTP and discovery, on
 * a fake clock. The first group emits discovery events and follows a printer from its old client
 * through the timed attempts to a handover, an alert or a cancellation. The second group covers
 * the subscription retries and the readers that turn client events into actions. Tests step to one
 * millisecond before a deadline and then over it, so a changed delay fails on either side. The
 * fake clients are listed in order of creation, which is how tests tell the original from each
 * attempt.
 */
import { clientMqttSubscribe } from '../store/actions';
import { AppSettings } from '../store/appSettings';
import { fakeMqttClient, type FakeMqttClient } from '../platform/fakes';
import { connectionFailedTitle, maxSubscribeRetries } from './connection';
import { storageSettled } from './persistence';
import { emptyList, type LinkHarness, linkHarnessPerTest } from '../testing/linkHarness';
import { discovered } from '../testing/printers';

type Harness = LinkHarness;
const openHarness = linkHarnessPerTest();

/**
 * Returns the newest client, which works because dispatching ADD_PRINTER opens the client before
 * it returns. Take the result before anything else can open one.
 */
function addPrinter(h: Harness, name: string, address: string, origin?: 'NEW-OFFLINE') {
  h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: { name, addresses: [address] }, origin } });
  return h.services.mqtt.clients.at(-1) as FakeMqttClient;
}

describe('a printer moved to another address', () => {
  it('moves the "0.0.0.0" printer on its first resolved service: ended, 1000 ms, 2000 ms, switched', async () => {
    const h = openHarness({ connectsAt: ['127.0.0.2'] });
    const browser = h.startDiscovery();
    const offline = addPrinter(h, 'SN1', '0.0.0.0', 'NEW-OFFLINE');

    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.2')] });
    // checkPrinterAddress ends the old client before its first delay, so this holds without moving
    // the clock.
    expect(offline.ended).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(h.services.mqtt.clients).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const moved = h.services.mqtt.clients[1] as FakeMqttClient;
    expect(moved.options.host).toBe('127.0.0.2');
    expect(h.services.http.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.2:8080/?sort=date&direction=descending',
    ]);
    // reconnect waits for the list before it starts its 2000 ms delay, so the handover is timed
    // from this answer and not from the opening of the client.
    h.services.http.requests[0]?.answer({
      data: [{ name: 'a.zup', type: 'file', path: '/a.zup' }],
      cache: { page: 0, total: 1 },
    });
    await jest.advanceTimersByTimeAsync(1999);
    // The record keeps the ended client until the handover, so for these 3000 ms the printer has
    // no usable connection.
    expect(h.printers()[0]?.mqtt.client).toBe(offline);
    await jest.advanceTimersByTimeAsync(1);

    const printer = h.printers()[0];
    expect(printer?.mqtt.client).toBe(moved);
    expect(printer?.zeroConf.printer.addresses).toEqual(['127.0.0.2']);
    expect(printer?.projects.data.map((entry) => entry.name)).toEqual(['a.zup']);
    // _continue asks for the subscription itself, because the client was connected before its
    // connection reader was attached.
    expect(moved.subscriptions).toHaveLength(1);
    expect(moved.listenerCount('message')).toBe(1);
    // The save follows the handover and is asynchronous, so storage is read only after its writes
    // have settled.
    await storageSettled(h.services.storage);
    const stored = JSON.parse(h.services.storage.data.get('@FOStore:userPrinters') ?? 'null');
    expect(stored[0].zeroConf.printer.addresses).toEqual(['127.0.0.2']);
  });

  it('never compares an unresolved service, nor one at the same address', async () => {
    const h = openHarness();
    const browser = h.startDiscovery();
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    for (let round = 0; round < 3; round += 1) {
      // Two fields are fewer than the five that isResolvedService asks for, so this record is
      // passed over although its address differs from the printer's.
      browser.emit({ type: 'resolved', services: [{ name: 'SN1', addresses: ['127.0.0.9'] }] });
      browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.2')] });
      // Well beyond the 1000 ms that a move waits before opening a client, so a wrongly started
      // one would show up in the count below.
      await jest.advanceTimersByTimeAsync(5000);
    }
    expect(client.ended).toBe(false);
    expect(h.services.mqtt.clients).toHaveLength(1);
    expect(h.state().apiReducer.discoveredPrinters).toEqual([discovered('SN1', '127.0.0.2')]);
  });

  it('makes five attempts with the waits in between, then shows the alert once', async () => {
    const h = openHarness({ respond: () => ({ kind: 'network', message: 'unreachable' }) });
    const browser = h.startDiscovery();
    addPrinter(h, 'SN1', '127.0.0.2');
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });

    // The first attempt comes after the 1000 ms delay. Each later one follows 4000 ms after the
    // last: 2000 waiting for the connection and 2000 of pause, as the list request fails without
    // taking time.
    const attemptsAt = [1000, 5000, 9000, 13000, 17000];
    let elapsed = 0;
    for (const [attempt, at] of attemptsAt.entries()) {
      // Stops one millisecond short of the attempt; for the second one that is 5000 - 1 - 1000 =
      // 3999.
      await jest.advanceTimersByTimeAsync(at - 1 - elapsed);
      expect(h.services.mqtt.clients).toHaveLength(1 + attempt);
      await jest.advanceTimersByTimeAsync(1);
      elapsed = at;
      expect(h.services.mqtt.clients).toHaveLength(2 + attempt);
      // The counter goes up only after a failed attempt, so it reads 0 during the first and 4
      // during the fifth.
      expect(AppSettings.mqttReintentCount).toBe(attempt);
    }
    // The last attempt still gets its full 2000 ms to connect, but no pause follows, so the alert
    // falls at 19000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(h.services.alerts.shown).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.services.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      [connectionFailedTitle, undefined],
    ]);
    expect(h.services.http.requests).toHaveLength(5);
    expect(h.services.mqtt.clients.every((client) => client.ended)).toBe(true);
    // Only a handover writes the new address, so after five failures the record still names the
    // old one.
    expect(h.printers()[0]?.zeroConf.printer.addresses).toEqual(['127.0.0.2']);

    await jest.advanceTimersByTimeAsync(60000);
    // The original client plus five attempts; a further minute adds neither a client nor a second
    // alert.
    expect(h.services.mqtt.clients).toHaveLength(6);
    expect(h.services.alerts.shown).toHaveLength(1);
  });

  it('lets a newer discovery event cancel a waiting check, which then starts over', async () => {
    const h = openHarness({ respond: () => emptyList });
    const browser = h.startDiscovery();
    addPrinter(h, 'SN1', '127.0.0.2');
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
    // 1000 ms until the attempt opens its client, then 500 ms into its 2000 ms wait.
    await jest.advanceTimersByTimeAsync(1500);
    const cancelledAttempt = h.services.mqtt.clients[1] as FakeMqttClient;
    expect(cancelledAttempt.ended).toBe(false);

    // In the 2000 ms wait: the attempt's client is ended and never reaches the record.
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
    // Cancelling the saga runs the finally block of reconnect at once, which ends a client that
    // was not handed over.
    expect(cancelledAttempt.ended).toBe(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(h.services.mqtt.clients).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.services.mqtt.clients).toHaveLength(3);
    // Setting the flag is enough, since reconnect looks at client.connected only after its wait
    // and needs no connect event.
    h.services.mqtt.clients[2]!.connected = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.printers()[0]?.mqtt.client).toBe(h.services.mqtt.clients[2]);
  });

  it('ends the new client when the printer was deleted while it reconnected', async () => {
    const h = openHarness({ connectsAt: ['127.0.0.3'], respond: () => emptyList });
    const browser = h.startDiscovery();
    addPrinter(h, 'SN1', '127.0.0.2');
    browser.emit({ type: 'resolved', services: [discovered('SN1', '127.0.0.3')] });
    await jest.advanceTimersByTimeAsync(1500);
    // Falls inside the 2000 ms wait. The client does connect, so it is the missing record that
    // makes _continue return false and reconnect end the client.
    h.store.dispatch({ type: 'DELETE_PRINTER', payload: { selectedIndex: 0 } });
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.printers()).toEqual([]);
    expect(h.services.mqtt.clients[1]?.ended).toBe(true);
  });
});

describe('subscription and readers', () => {
  it('asks for all eleven topics at QoS 1 in one request, and again 1000 ms after a failure', async () => {
    const h = openHarness();
    // A connected client whose broker refuses the request.
    const client = fakeMqttClient();
    // Without this the failure would count as a lost connection, and mqttTopicSubscribe would
    // return instead of retrying.
    client.connected = true;
    h.store.dispatch(clientMqttSubscribe(client));
    expect(client.subscriptions).toHaveLength(1);
    expect(client.subscriptions[0]?.topics).toEqual([...AppSettings.mqttSubscriptionTopics]);
    expect(client.subscriptions[0]?.qos).toBe(1);
    client.subscriptions[0]?.settle(new Error('refused'));
    await jest.advanceTimersByTimeAsync(999);
    expect(client.subscriptions).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.subscriptions).toHaveLength(2);
    client.subscriptions[1]?.settle();
    await jest.advanceTimersByTimeAsync(5000);
    expect(client.subscriptions).toHaveLength(2);
  });

  it('stops retrying once the client has ended, and gives up after a bounded number of retries', async () => {
    const h = openHarness();
    const ending = fakeMqttClient();
    h.store.dispatch(clientMqttSubscribe(ending));
    // The retry loop checks for an ended client both after an answer and before a new request, so
    // no second request can follow.
    ending.end();
    await jest.advanceTimersByTimeAsync(10000);
    expect(ending.subscriptions).toHaveLength(1);

    const stubborn = fakeMqttClient();
    stubborn.connected = true;
    h.store.dispatch(clientMqttSubscribe(stubborn));
    // Thirty refusals are far more than the ten retries allowed. Once the loop has given up, the
    // same last request is settled again, which has no effect.
    for (let step = 0; step < 30; step += 1) {
      stubborn.subscriptions.at(-1)?.settle(new Error('refused'));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(stubborn.subscriptions).toHaveLength(1 + maxSubscribeRetries);
  });

  it('asks no more on a timer when the request failed because the connection is down; the next connect asks', async () => {
    const h = openHarness();
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    // Adding a printer asks for the subscription straight away, before the client has connected.
    expect(client.subscriptions).toHaveLength(1);
    client.subscriptions[0]?.settle(new Error('Connection closed'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(client.subscriptions).toHaveLength(1);
    client.emitConnect();
    expect(client.subscriptions).toHaveLength(2);
  });

  it('subscribes again on every connect event and stamps each change of the connection', async () => {
    const h = openHarness({ record: ['MQTT_TOPIC_SUBSCRIBE', 'MQTT_CLIENT_CONNECT'] });
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    // Fixes the clock so that the stamp checked at the end is a known number; nothing below
    // advances it.
    jest.setSystemTime(1_700_000_000_000);
    client.emitConnect();
    client.emitEvent('offline');
    client.emitEvent('reconnect');
    client.emitConnect();
    // The reconnect of a client already down changes nothing the screens show: no stamp.
    expect(h.seen.map((action) => action.type)).toEqual([
      'MQTT_TOPIC_SUBSCRIBE',
      'MQTT_TOPIC_SUBSCRIBE',
      'MQTT_CLIENT_CONNECT',
      'MQTT_CLIENT_CONNECT',
      'MQTT_TOPIC_SUBSCRIBE',
      'MQTT_CLIENT_CONNECT',
    ]);
    // One request for adding the printer and one for each of the two connect events.
    expect(client.subscriptions).toHaveLength(3);
    expect(h.state().localReducer.mqttUpdatedTime).toBe(1_700_000_000_000);
  });

  it('routes each message to the printer whose client received it', () => {
    const h = openHarness();
    const first = addPrinter(h, 'SN1', '127.0.0.2');
    const second = addPrinter(h, 'SN2', '127.0.0.3');
    second.emitMessage('/printer/state', '{"state":"Ready"}');
    first.emitMessage('/printer/printerInfo', '{"name":"Taller"}');
    // Ends in the same word as /printer/state, yet must not land in the printer's state, which is
    // expected to stay empty.
    first.emitMessage('/wifi/state', '{"state":"on"}');
    expect(h.printers()[1]?.mqtt.state).toEqual({ state: 'Ready' });
    expect(h.printers()[0]?.mqtt.state).toEqual({});
    expect(h.printers()[0]?.mqtt.printerInfo).toEqual({ name: 'Taller' });
  });

  it('closes both sources of a client when it ends', () => {
    const h = openHarness();
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    expect(client.listenerCount('message')).toBe(1);
    expect(client.listenerCount('connect')).toBe(1);
    client.end();
    expect(client.listenerCount('message')).toBe(0);
    expect(client.listenerCount('connect')).toBe(0);
    // The listeners that watch for the end have to go as well, or a replaced client would keep
    // references to its readers.
    expect(client.listenerCount('end')).toBe(0);
  });
});
