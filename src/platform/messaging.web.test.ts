/*
 * Runs the web messaging adapter against a fake socket and fake timers, so each test decides when
 * the hub opens, answers, drops or stays silent. A test calls the port first, then plays the hub's
 * side through the newest socket and checks what the port's promises and listeners got. The cases
 * cover matching replies to requests, the reply timeout, routing by source with reopening, and the
 * shared starting notification.
 */
import type { NotificationEvent } from './messaging';
import { createWebMessaging } from './messaging.web';
import { fakeSocketType } from './fakes/webSocket';

const FakeSocket = fakeSocketType({
  parse: (frame) => JSON.parse(frame) as Record<string, unknown>,
  closeDrops: true,
});

function setUp() {
  // The list of made sockets lives on the fake type, so it is emptied here; otherwise counts such
  // as `toHaveLength(1)` would include sockets from earlier tests.
  FakeSocket.made = [];
  const port = createWebMessaging({
    url: 'ws://hub/notifications',
    WebSocketImpl: FakeSocket as never,
    reopenDelayMs: 1000,
    replyTimeoutMs: 5000,
  });
  // Looked up at each call, so after a reopen `socket()` gives the new connection and not the
  // dropped one.
  return { port, socket: () => FakeSocket.made.at(-1)! };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends requests made before the socket opens once it does, in order, and settles each by its id', async () => {
  const { port, socket } = setUp();
  const unsubscribed = port.unsubscribeFromTopic('en');
  const subscribed = port.subscribeToTopic('Fabrin One');
  expect(FakeSocket.made).toHaveLength(1);
  socket().open();
  expect(socket().sent.map(({ op, topic }) => `${String(op)} ${String(topic)}`)).toEqual([
    'unsubscribe en',
    'subscribe Fabrin One',
  ]);
  // The second request is answered first, so matching replies by arrival order would settle the
  // wrong promises.
  socket().reply(1, { ok: false, error: 'INVALID_ARGUMENT: topic name' });
  socket().reply(0, { ok: true });
  await expect(unsubscribed).resolves.toBeUndefined();
  await expect(subscribed).rejects.toThrow('INVALID_ARGUMENT');
});

it('fails a request the hub never answers instead of leaving it waiting', async () => {
  const { port, socket } = setUp();
  const held = port.hasPermission();
  socket().open();
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when the timer fires.
  const failed = expect(held).rejects.toThrow('did not answer hasPermission');
  await jest.advanceTimersByTimeAsync(5000);
  await failed;
});

it('delivers notifications to the listeners of their source, and reopens a lost hub while anyone listens', async () => {
  const { port, socket } = setUp();
  const opened: NotificationEvent[] = [];
  const received: NotificationEvent[] = [];
  port.onNotificationOpened((event) => opened.push(event));
  const stopReceiving = port.onMessage((event) => received.push(event));
  socket().open();
  socket().frame({ type: 'notification', source: 'opened', data: { printerSN: 'SN2' }, action: 'A' });
  // Data that is not an object still reaches the listener, with `data` undefined; the next two
  // frames, an unknown source and broken JSON, reach nobody.
  socket().frame({ type: 'notification', source: 'received', data: 'not an object' });
  socket().frame({ type: 'notification', source: 'elsewhere', data: {} });
  socket().onmessage?.({ data: '{broken' });
  expect(opened).toEqual([{ data: { printerSN: 'SN2' }, action: 'A' }]);
  expect(received).toEqual([{ data: undefined }]);

  const pending = port.subscribeToTopic('SN1');
  const lost = expect(pending).rejects.toThrow('notification hub closed');
  socket().drop();
  await lost;
  await jest.advanceTimersByTimeAsync(1000);
  expect(FakeSocket.made).toHaveLength(2);
  socket().open();
  socket().frame({ type: 'notification', source: 'received', data: { printerSN: 'SN1' } });
  expect(received).toEqual([{ data: undefined }, { data: { printerSN: 'SN1' } }]);

  stopReceiving();
  socket().frame({ type: 'notification', source: 'received', data: { printerSN: 'SN1' } });
  expect(received).toHaveLength(2);
});

it('asks the hub for the starting notification once for every listener, and asks again after a failure', async () => {
  const { port, socket } = setUp();
  const first = port.initialNotification();
  const lost = expect(first).rejects.toThrow('closed');
  // Nobody listens here, so the drop schedules no reopening; the next request opens the second
  // socket itself.
  socket().drop();
  await lost;

  const again = port.initialNotification();
  const also = port.initialNotification();
  socket().open();
  expect(socket().sent.filter((frame) => frame.op === 'initialNotification')).toHaveLength(1);
  socket().reply(0, { ok: true, value: { printerSN: 'SN3' } });
  await expect(again).resolves.toEqual({ printerSN: 'SN3' });
  await expect(also).resolves.toEqual({ printerSN: 'SN3' });
});
