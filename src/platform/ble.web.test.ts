/*
 * Drives the web provisioning link through a fake socket type, so a test decides when the socket
 * opens, delivers a frame or closes. `openLink` hands back the link, the socket made for it and
 * the list its listener fills. What the link wrote is read from `socket.sent`, and what it
 * reported from `messages`.
 */
import type { ProvisioningMessage } from './ble';
import { createWebBle, openLimitMs } from './ble.web';
import { fakeSocketType } from './fakes/webSocket';

const FakeSocket = fakeSocketType();

function openLink() {
  // The list is shared through `FakeSocket`, so without this reset `made[0]` would be the socket
  // of an earlier test.
  FakeSocket.made = [];
  const port = createWebBle({ url: 'ws://127.0.0.1:8790/provisioning', WebSocketImpl: FakeSocket as never });
  const link = port.openLink();
  const messages: ProvisioningMessage[] = [];
  link.subscribe((message) => void messages.push(message));
  return { link, messages, socket: FakeSocket.made[0]! };
}

it('operations sent before the socket opens go out once it does, in order', () => {
  const { link, socket } = openLink();
  link.send({ op: 'initialize' });
  link.send({ op: 'startScan' });
  expect(socket.sent).toEqual([]);
  socket.open();
  link.send({ op: 'connect', id: 'a', name: 'P1' });
  expect(socket.sent.map((frame) => JSON.parse(frame).op)).toEqual(['initialize', 'startScan', 'connect']);
});

it('reads replies and events, skips other frames, and reports the socket closing once', () => {
  const { messages, socket } = openLink();
  socket.open();
  socket.onmessage!({ data: '{"type":"reply","op":"initialize","ok":true}' });
  // Text that does not parse is only logged: no listener hears of it and the link stays usable for
  // the event that follows.
  socket.onmessage!({ data: 'not json' });
  socket.onmessage!({ data: '{"type":"event","event":"eventTirselPrinterScanStarted","data":{}}' });
  socket.onclose!();
  socket.onclose!();
  expect(messages).toEqual([
    { type: 'reply', op: 'initialize', ok: true },
    { type: 'event', event: 'eventTirselPrinterScanStarted', data: {} },
    { type: 'closed', reason: 'provisioning endpoint closed' },
  ]);
});

it('closing before the socket opened still sends what was waiting, then closes', () => {
  const { link, socket, messages } = openLink();
  link.send({ op: 'uninitialize' });
  link.close();
  // Closing early only swaps the open handler for one that flushes the queue and then closes, so
  // the socket must still be allowed to open here.
  expect(socket.closed).toBe(false);
  socket.open();
  expect(socket.sent.map((frame) => JSON.parse(frame).op)).toEqual(['uninitialize']);
  expect(socket.closed).toBe(true);
  // The listeners were cleared by `close()`, so the side that ended the link gets no `closed`
  // message.
  expect(messages).toEqual([]);
});

it('a socket that never opens is given up at its limit and reported closed once', () => {
  // The link starts its limit timer while opening, so the fake clock has to be in place before
  // `openLink`.
  jest.useFakeTimers();
  try {
    const { link, messages, socket } = openLink();
    link.send({ op: 'initialize' });
    jest.advanceTimersByTime(openLimitMs - 1);
    expect(messages).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(socket.closed).toBe(true);
    expect(messages).toEqual([{ type: 'closed', reason: 'provisioning endpoint did not answer' }]);
    // Giving up sets `onclose` to null, hence the optional call.
    socket.onclose?.();
    expect(messages).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
