/** @jest-environment node */
import { WebSocket } from 'ws';

import { createWebMessaging, type WebMessaging } from '../../src/platform/messaging.web';
import { Simulator } from '../simulator';
import { waitFor } from '../testing/net';

// Real sockets: give a loaded machine room.
jest.setTimeout(60000);

let sim: Simulator;

/**
 * The inner Parameters yields the listener that onMessage takes, the outer one the event passed to
 * that listener.
 */
type NotificationEvent = Parameters<Parameters<WebMessaging['onMessage']>[0]>[0];

// One simulator serves all tests here, so its notification state carries over unless it is reset
// between them.
beforeAll(async () => {
  // No printers: the hub alone needs no port 80 and no multicast.
  sim = new Simulator({ printers: 0, hubPort: 0, mdns: false, unconfiguredPrinters: 0 });
  await sim.start();
});

afterAll(async () => {
  await sim.stop();
});

const pages: WebMessaging[] = [];

// Restores empty topics and requests, a granted permission and no waiting notification, which the
// exact comparisons below depend on.
beforeEach(async () => {
  await control('POST', 'reset');
});

// splice(0) empties the list while returning its pages, so each page is closed once and none leaks
// into the next test's page count.
afterEach(() => {
  pages.splice(0).forEach((app) => app.close());
});

/**
 * An empty path addresses /control/notifications itself, without a trailing slash. The reply is
 * typed as an object, so the test that reads the request list has to cast it to an array.
 */
async function control(method: string, path: string, body?: object) {
  const res = await fetch(`${sim.hubUrl}/control/notifications${path ? `/${path}` : ''}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Registers the adapter for closing in afterEach; a page created without it would stay connected
 * after its test.
 */
function opened(settings: Parameters<typeof createWebMessaging>[0]) {
  const app = createWebMessaging(settings);
  pages.push(app);
  return app;
}

/** The web build's messaging adapter, as one page load of the app. */
function page() {
  return opened({
    url: `${sim.hubUrl.replace('http', 'ws')}/notifications`,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    reopenDelayMs: 100,
  });
}

describe('topics', () => {
  it('lists the topics the app holds and records every request in order', async () => {
    const app = page();
    // All five calls start without waiting for one another, yet the hub must record them in call
    // order. 'en' is dropped and then added, so it ends up held; the later unsubscribe removes
    // F1S14117497 and leaves two topics.
    await Promise.all([
      app.unsubscribeFromTopic('en'),
      app.unsubscribeFromTopic('es'),
      app.subscribeToTopic('en'),
      app.subscribeToTopic('F1S14117497'),
      app.subscribeToTopic('F1S43365768'),
    ]);
    await app.unsubscribeFromTopic('F1S14117497');
    expect((await control('GET', 'topics')).body).toEqual({ topics: ['en', 'F1S43365768'] });
    const requests = (await control('GET', 'requests')).body as unknown as { op: string; topic: string }[];
    expect(requests.map(({ op, topic }) => `${op} ${topic}`)).toEqual([
      'unsubscribe en',
      'unsubscribe es',
      'subscribe en',
      'subscribe F1S14117497',
      'subscribe F1S43365768',
      'unsubscribe F1S14117497',
    ]);
  });

  // The 901-character name is one past the longest that the service's pattern accepts. A refused
  // name must also leave the held topics unchanged.
  it.each([
    ['with a blank', 'Fabrin One'],
    ['with a slash', 'a/b'],
    ['beyond ASCII', 'Ñandú'],
    ['empty', ''],
    ['of 901 characters', 'x'.repeat(901)],
  ])('refuses a topic name %s, as the real service does', async (_case, name) => {
    const app = page();
    await expect(app.subscribeToTopic(name)).rejects.toThrow('INVALID_ARGUMENT');
    expect((await control('GET', 'topics')).body).toEqual({ topics: [] });
  });

  // The address is expected to have no listener, so the connection fails and the waiting request
  // must reject rather than hang.
  it('rejects requests when there is no hub to answer them', async () => {
    const app = opened({
      url: 'ws://127.0.0.1:9/notifications',
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    await expect(app.subscribeToTopic('en')).rejects.toThrow('notification hub closed');
  });
});

describe('the permission', () => {
  // The columns are the state set, the answer the user would give, the result before asking and
  // the result after. In the third row 'prompt' reads as false, then asking applies 'granted' and
  // gives true.
  it.each([
    ['granted', undefined, true, true],
    ['denied', undefined, false, false],
    ['prompt', 'granted', false, true],
    ['prompt', 'denied', false, false],
  ])('%s (answer %p): held %p, after asking %p', async (state, answer, held, granted) => {
    await control('POST', 'permission', { state, ...(answer ? { answer } : {}) });
    const app = page();
    await expect(app.hasPermission()).resolves.toBe(held);
    await expect(app.requestPermission()).resolves.toBe(granted);
    // Asks again to show that the answer was stored and not just returned once.
    await expect(app.hasPermission()).resolves.toBe(granted);
  });
});

describe('notifications', () => {
  it('delivers opened and received notifications to every listening page', async () => {
    const first = page();
    const second = page();
    const events: [string, NotificationEvent][] = [];
    first.onNotificationOpened((event) => events.push(['first opened', event]));
    first.onMessage((event) => events.push(['first received', event]));
    second.onNotificationOpened((event) => events.push(['second opened', event]));
    // Pages connect in their own time and a notification is not queued for late ones, so sending
    // before both are attached could deliver to fewer than two.
    await waitFor(() => sim.notifications.status().pages === 2, 5000, 'two pages');

    const opened = await control('POST', '', { action: 'opened', printerSN: 'F1S43365768' });
    expect(opened.body.delivered).toBe(2);
    await control('POST', '', { action: 'received', printerSN: 'F1S14117497' });
    await control('POST', '', { action: 'received', printerSN: 'F1S14117497', eventAction: 'CUSTOM' });
    // Three requests make four events: the opened one reaches both pages, while the two received
    // ones are seen only through the first page, because the second has no onMessage listener.
    await waitFor(() => events.length >= 4, 5000, 'four events');
    expect(events).toEqual([
      ['first opened', { data: { printerSN: 'F1S43365768' }, action: 'android.intent.action.MAIN' }],
      ['second opened', { data: { printerSN: 'F1S43365768' }, action: 'android.intent.action.MAIN' }],
      ['first received', { data: { printerSN: 'F1S14117497' } }],
      ['first received', { data: { printerSN: 'F1S14117497' }, action: 'CUSTOM' }],
    ]);
  });

  it('keeps the starting notification for the next page that asks, once', async () => {
    await control('POST', '', { action: 'initial', printerSN: 'F1S33391585' });
    const started = page();
    await expect(started.initialNotification()).resolves.toEqual({ printerSN: 'F1S33391585' });
    // The hub clears the notification at the first ask, so the same value here must come from what
    // the page remembers. A fresh page then gets null.
    await expect(started.initialNotification()).resolves.toEqual({ printerSN: 'F1S33391585' });
    await expect(page().initialNotification()).resolves.toBeNull();
  });

  it.each([
    [{ action: 'pressed', printerSN: 'X' }, '"action"'],
    [{ action: 'opened', printerSN: 7 }, '"printerSN"'],
    [{ action: 'opened', data: { printerSN: ['X'] } }, '"data.printerSN"'],
    [{ action: 'opened', eventAction: 1 }, '"eventAction"'],
  ])('refuses the control request %p', async (body, field) => {
    const answer = await control('POST', '', body);
    expect(answer.status).toBe(400);
    // Serialising the reply again escapes the quotes inside the error text, so "action" has to be
    // searched for as \"action\".
    expect(JSON.stringify(answer.body)).toContain(field.replace(/"/g, '\\"'));
  });
});
