/*
 * Checks how MQTT messages get from a client into the store, at two levels. The first group runs
 * the real reader through a link harness: fake clients emit messages, and the tests look at the
 * recorded actions, the printers' state and the log. The second group calls subscribe directly on
 * a bare event emitter, to pin down decoding and the moments at which a source settles or
 * detaches. The harness sits in a shared variable so that afterEach can close it even when an
 * assertion fails halfway.
 */
import { EventEmitter } from 'node:events';

import type { FakeMqttClient } from '../platform/fakes';
import type { LinkMqttClient } from '../platform/mqtt';
import type { ActionOf } from '../store/actions';
import { subscribe } from './mqttChannels';
import { linkHarness } from '../testing/linkHarness';

type Harness = ReturnType<typeof linkHarness>;
let harness: Harness | undefined;
afterEach(() => {
  harness?.close();
  harness = undefined;
});

/**
 * Relies on the client being created during the dispatch itself: the newest entry in the list is
 * then the one for this printer.
 */
function addPrinter(h: Harness, name: string, address: string) {
  h.store.dispatch({ type: 'ADD_PRINTER', payload: { printer: { name, addresses: [address] } } });
  return h.services.mqtt.clients.at(-1) as FakeMqttClient;
}

describe('the message reader', () => {
  it('dispatches every message at once, in arrival order, one action and one refresh each', () => {
    const h = (harness = linkHarness({ record: ['RECEIVE_MQTT_DATA'] }));
    const clients = [addPrinter(h, 'SN1', '127.0.0.2'), addPrinter(h, 'SN2', '127.0.0.3')];
    let refreshes = 0;
    // Registered after both printers are added, so the count covers message dispatches alone.
    h.store.subscribe(() => void (refreshes += 1));

    const sent: { client: number; topic: string; message: string }[] = [];
    for (let seq = 0; seq < 300; seq += 1) {
      const client = seq % 2;
      // Repeats, topics that are not kept and changed documents, as a busy printer sends them.
      const topic = ['/printer/printState', '/printer/state', '/wifi/state'][seq % 3]!;
      // Client and topic repeat together every 6 messages while the step changes every 12, so each
      // pair sends every document twice: client 0 sends step 0 on printState at seq 0 and 6, then
      // step 1 at 12.
      const message = JSON.stringify({ step: Math.floor(seq / 12) });
      clients[client]!.emitMessage(topic, message);
      sent.push({ client, topic, message });
      // Checked inside the loop with no await: a reader that queued or batched messages would fail
      // on the first one.
      expect(h.seen).toHaveLength(seq + 1);
    }

    expect(refreshes).toBe(sent.length);
    const ids = clients.map((client) => client.options.clientId);
    expect(h.seen).toEqual(
      sent.map(({ client, topic, message }) => ({
        type: 'RECEIVE_MQTT_DATA',
        topic,
        message,
        clientID: ids[client],
      })),
    );
    // The expected state is the last document sent for that pair; for client 0 on printState that
    // is seq 294, step 24.
    const lastOf = (client: number, topic: string) =>
      JSON.parse(sent.filter((entry) => entry.client === client && entry.topic === topic).at(-1)!.message);
    const [first, second] = h.printers();
    expect(first?.mqtt.printState).toEqual(lastOf(0, '/printer/printState'));
    expect(first?.mqtt.state).toEqual(lastOf(0, '/printer/state'));
    expect(second?.mqtt.state).toEqual(lastOf(1, '/printer/state'));
    expect(second?.mqtt.printState).toEqual(lastOf(1, '/printer/printState'));
  });

  it('logs a message that the store fails on and reads the next one all the same', () => {
    const h = (harness = linkHarness());
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    // The first notification throws (1 > 0) and later ones pass. Subscribing after addPrinter
    // makes the first message the one that fails.
    let failures = 1;
    h.store.subscribe(() => {
      if (failures-- > 0) throw new Error('a screen failed');
    });
    client.emitMessage('/printer/state', '{"state":"Printing"}');
    client.emitMessage('/printer/printState', '{"progress":12}');
    expect(h.logs.some((line) => /MQTT message could not be handled/.test(line))).toBe(true);
    expect(h.printers()[0]?.mqtt.printState).toEqual({ progress: 12 });
    // Still exactly one listener: the failure neither detached the reader nor made it attach
    // twice.
    expect(client.listenerCount('message')).toBe(1);
  });

  it('lets go of the client when the background tasks stop', () => {
    const h = (harness = linkHarness());
    const client = addPrinter(h, 'SN1', '127.0.0.2');
    h.store.close();
    expect(client.listenerCount('message')).toBe(0);
    expect(client.listenerCount('end')).toBe(0);
    // The store is already closed here, so afterEach must find nothing left to close.
    harness = undefined;
  });
});

describe('a message source', () => {
  // The ó takes two bytes in UTF-8 and the ✓ three, so decoding byte by byte would not give this
  // text back.
  const text = '{"name":"Impresión ✓"}';
  const bytes = new TextEncoder().encode(text);
  // A view into a larger buffer, as a socket read hands out several packets in one allocation.
  const framed = new Uint8Array(bytes.length + 8);
  // Leaves 5 zero bytes before the text and 3 after it; a decoder that read the whole underlying
  // buffer would bring them into the message.
  framed.set(bytes, 5);

  it.each([
    ['a Buffer', Buffer.from(text)],
    ['a byte array', bytes],
    ['a view into a larger buffer', framed.subarray(5, 5 + bytes.length)],
    ['a text', text],
  ])('decodes %s as UTF-8, only its own bytes', (_case, payload) => {
    const emitter = Object.assign(new EventEmitter(), { options: { clientId: 'c1' } });
    const delivered: ActionOf<'RECEIVE_MQTT_DATA'>[] = [];
    const source = subscribe(emitter as unknown as LinkMqttClient, (action) => void delivered.push(action));
    emitter.emit('message', '/printer/printerInfo', payload);
    expect(delivered).toEqual([
      { type: 'RECEIVE_MQTT_DATA', topic: '/printer/printerInfo', message: text, clientID: 'c1' },
    ]);
    source.stop();
    expect(emitter.listenerCount('message')).toBe(0);
  });

  it('settles at once for a client that was ended before it was read', async () => {
    // No end event is emitted in this test: the disconnecting flag alone has to settle the source,
    // otherwise the await would hang.
    const emitter = Object.assign(new EventEmitter(), { options: { clientId: 'c1' }, disconnecting: true });
    const source = subscribe(emitter as unknown as LinkMqttClient, () => undefined);
    await expect(source.ended).resolves.toBeUndefined();
    expect(emitter.listenerCount('message')).toBe(0);
  });

  it('settles when its client ends, and delivers nothing after', async () => {
    const emitter = Object.assign(new EventEmitter(), { options: { clientId: 'c1' } });
    const delivered: unknown[] = [];
    const source = subscribe(emitter as unknown as LinkMqttClient, (action) => void delivered.push(action));
    emitter.emit('end');
    await expect(source.ended).resolves.toBeUndefined();
    emitter.emit('message', '/printer/state', '{}');
    expect(delivered).toEqual([]);
    expect(emitter.listenerCount('end')).toBe(0);
  });
});
