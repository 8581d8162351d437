/*
 * Runs the push start-up saga in a test store with fake services and judges it by what the
 * messaging fake and the log recorded. `start` installs `startPush` as the sole startup saga, lets
 * pending promises settle, closes the store and returns the log.
 */
import { fakeLog, fakeMessaging, fakeServices } from '../platform/fakes';
import type { MessagingPort } from '../platform/messaging';
import { testAppStore } from '../testing/appStore';
import { startPush } from './pushStart';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function start(messaging: MessagingPort, deviceLocale: () => string) {
  const log = fakeLog();
  const store = testAppStore({
    services: fakeServices({ messaging, log, locale: { deviceLocale } }),
    watchers: [],
    startup: [startPush],
  });
  // Advancing by 0 ms still lets promise callbacks run, so a rejected channel creation reaches the
  // log before the store closes.
  await jest.advanceTimersByTimeAsync(0);
  store.close();
  return log;
}

it.each([
  ['es-MX', 'es'],
  ['en-GB', 'en'],
  ['fr-FR', 'en'],
])(
  'at start on %p makes the channel, whatever the permission, and follows the %p topic',
  async (tag, topic) => {
    const messaging = fakeMessaging({ held: false, grants: false });
    await start(messaging, () => tag);
    expect(messaging.state.channelsCreated).toBe(1);
    expect(messaging.state.permissionRequests).toBe(0);
    expect(messaging.calls).toEqual(['unsubscribe en', 'unsubscribe es', `subscribe ${topic}`]);
  },
);

it('follows the English topic when the locale cannot be read, and logs a failed channel', async () => {
  const messaging = {
    ...fakeMessaging(),
    // A rejection, not a throw, goes through the `.catch` on the call. The saga does not await it,
    // so the topic calls follow regardless.
    createChannel: () => Promise.reject(new Error('no notification module')),
  };
  const log = await start(messaging, () => {
    throw new Error('no locale module');
  });
  expect(messaging.calls).toEqual(['unsubscribe en', 'unsubscribe es', 'subscribe en']);
  expect(log.lines).toEqual(
    expect.arrayContaining([
      'notification channel not created',
      'push: device locale unreadable, following the English topic',
    ]),
  );
});
