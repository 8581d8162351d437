/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import type { DnsSdEvent } from './dnsSd';
import { createWebDnsSd } from './dnsSd.web';

// A bridge speaking the simulator's frames over a real WebSocket on loopback.
let server: Server;
let bridge: WebSocketServer;
let url = '';
/**
 * The bridge's end of each connection in the order opened: `sockets[0]` is the first, `sockets[1]`
 * the reopened one.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  server = createServer();
  bridge = new WebSocketServer({ server, path: '/discovery' });
  bridge.on('connection', (socket) => sockets.push(socket));
  // Port 0 lets the system pick a free port, so the URL can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/discovery`;
});

afterEach(async () => {
  // `server.close` waits for open connections, so they are cut first. `splice(0)` also empties the
  // shared list, and the next test counts from zero again.
  sockets.splice(0).forEach((socket) => socket.terminate());
  bridge.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Polls up to 200 times, 10 ms apart, about two seconds in all; the closing `expect` then fails a
 * condition that never came true instead of letting the test hang.
 */
async function until(check: () => boolean) {
  for (let step = 0; step < 200 && !check(); step += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

const printer = {
  name: 'SN1',
  fullName: 'SN1._mqtt._tcp.local.',
  host: 'sn1.local.',
  port: 80,
  addresses: ['127.0.0.2'],
  txt: {},
};

describe('discovery over the bridge', () => {
  it('turns the bridge frames into browser events and reopens a lost bridge', async () => {
    const events: DnsSdEvent[] = [];
    // The short delay matters: the default of 2000 ms would use up the whole time `until` allows
    // for the reopened connection.
    const browser = createWebDnsSd({
      url,
      reopenDelayMs: 50,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    }).createBrowser();
    browser.addListener((event) => events.push(event));
    browser.scan('mqtt', 'tcp', 'local.');
    await until(() => sockets.length === 1);

    // The bare 7 is no record and is dropped, while the record with only a name stays, so two of
    // the three entries arrive.
    sockets[0]!.send(
      JSON.stringify({ type: 'services', event: 'resolved', services: [printer, { name: 'half' }, 7] }),
    );
    // Only logged, which is why four frames give three events.
    sockets[0]!.send('not json');
    sockets[0]!.send(JSON.stringify({ type: 'error', message: 'mDNS browser failed' }));
    sockets[0]!.send(JSON.stringify({ type: 'services', event: 'remove', services: [] }));
    await until(() => events.length === 3);
    expect(events).toEqual([
      { type: 'resolved', services: [printer, { name: 'half' }] },
      { type: 'errorEvent', error: 'mDNS browser failed' },
      { type: 'remove', services: [] },
    ]);

    // Cutting the bridge's end closes the client's socket: the browser emits the error as
    // `events[3]`, then opens `sockets[1]` after 50 ms.
    sockets[0]!.terminate();
    await until(() => sockets.length === 2);
    expect(events[3]).toEqual({ type: 'errorEvent', error: 'discovery bridge closed' });
    sockets[1]!.send(JSON.stringify({ type: 'services', event: 'resolved', services: [printer] }));
    await until(() => events.length === 5);
    expect(events[4]).toEqual({ type: 'resolved', services: [printer] });
    // Without this the cleanup, which cuts the sockets, would set the browser reopening after the
    // test had ended.
    browser.stop();
  });

  it('keeps trying while the bridge is down, without an unhandled socket error', async () => {
    const events: DnsSdEvent[] = [];
    // A refused connection makes the `ws` client raise an error before its close, and an error
    // nobody handles would be thrown, so the browser's empty `onerror` is tested here as well.
    const browser = createWebDnsSd({
      url: 'ws://127.0.0.1:9/discovery',
      reopenDelayMs: 20,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    }).createBrowser();
    browser.addListener((event) => events.push(event));
    browser.scan('mqtt', 'tcp', 'local.');
    // Each failed attempt emits one event when its socket closes, so a second event proves that
    // the browser tried again.
    await until(() => events.length >= 2);
    expect(events[0]).toEqual({ type: 'errorEvent', error: 'discovery bridge closed' });
    browser.stop();
  });
});
