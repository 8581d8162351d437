/*
 * Feeds messages to the link's subscribe function through a fake mqtt client and checks the text
 * delivered and the stop at the client's end. The fake keeps its listeners by event name, and
 * `emit` calls them synchronously, so a case can compare the results right after emitting.
 */
import { assertEqual, hermesCase, runCases } from '../harness';
import { Buffer } from 'buffer';
import type { LinkMqttClient } from '../../../src/platform/mqtt';
import { subscribe } from '../../../src/link/mqttChannels';
import { utf8Bytes } from '../text';

type Listener = (...args: unknown[]) => void;

/** A client of mqtt.js's listening shape whose messages the case hands over. */
function fakeClient() {
  const listeners = new Map<string, Set<Listener>>();
  const client = {
    connected: true,
    options: { clientId: 'kelbo-1' },
    on(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
    },
    removeListener(event: string, listener: Listener) {
      listeners.get(event)?.delete(listener);
    },
    emit: (event: string, ...args: unknown[]) =>
      listeners.get(event)?.forEach((listener) => listener(...args)),
  };
  return client;
}

/**
 * The accented letters take two bytes in UTF-8 and the dragon four, so reading one character per
 * byte would garble the text.
 */
const document = '{"printerState":"PRINTING","fileName":"Dragón ñandú 🐉.zup","progress":42}';

hermesCase('message payloads are read as UTF-8 text whatever array type carries them', () => {
  const client = fakeClient();
  const delivered: string[] = [];
  subscribe(client as unknown as LinkMqttClient, (action) => void delivered.push(action.message));
  const bytes = utf8Bytes(document);
  // mqtt.js hands over a Buffer; on Hermes a slice of one can arrive as a plain view into a larger packet.
  const packet = Uint8Array.from([0x30, 0x99, ...bytes, 0x00]);
  client.emit('message', 'printer/state', Buffer.from(bytes));
  // The view starts at offset 2 of a buffer three bytes longer than the text; a reader taking the
  // whole buffer would include 0x30, 0x99 and the closing zero.
  client.emit('message', 'printer/state', packet.subarray(2, 2 + bytes.length));
  client.emit('message', 'printer/state', document);
  assertEqual(delivered, [document, document, document], 'texts');
});

hermesCase('messages stop at the end of the client', () => {
  const client = fakeClient();
  const delivered: string[] = [];
  const source = subscribe(
    client as unknown as LinkMqttClient,
    (action) => void delivered.push(action.topic),
  );
  client.emit('message', 'a', 'x');
  client.emit('end');
  client.emit('message', 'b', 'y');
  assertEqual(delivered, ['a'], 'topics');
  // runCases awaits this promise, so the case also requires `ended` to settle without rejecting.
  return source.ended;
});

void runCases();
