/*
 * Exercises the native messaging adapter over fake Firebase libraries, covering the wait for an
 * APNs token, the retry of a refused topic request and the shape of notification events. Each case
 * builds its own `state` and port. It steers the fake by setting fields such as `apnsToken` and
 * `refuse`, fires the listeners the adapter registered, and then reads what was sent.
 */
import { advance, assertEqual, flush, hermesCase, runCases } from '../harness';
import type { NotificationEvent } from '../../../src/platform/messaging';
import { createNativeMessaging, type MessagingLibraries } from '../../../src/platform/messaging.native';

type Listener = (message: unknown) => void;

/** Firebase and expo-notifications of the shapes the adapter calls, recording the topic requests. */
function libraries(os: 'android' | 'ios') {
  // Works both ways: a case sets `refuse` and `apnsToken`, while the adapter's calls fill `sent`
  // and the three listeners. A listener stays undefined until the adapter registers it.
  const state = {
    sent: [] as string[],
    refuse: 0,
    apnsToken: null as string | null,
    refresh: undefined as (() => void) | undefined,
    received: undefined as Listener | undefined,
    opened: undefined as Listener | undefined,
  };
  const topic = (verb: string) => async (_messaging: unknown, name: string) => {
    // A refused request throws before it is recorded, so `sent` holds successful requests alone.
    // With `refuse` at 1, the first call fails and the second goes through.
    if (state.refuse > 0) {
      state.refuse -= 1;
      throw new Error('[messaging/unknown] The operation couldn’t be completed.');
    }
    state.sent.push(`${verb} ${name}`);
  };
  const firebase = {
    getMessaging: () => ({}),
    subscribeToTopic: topic('subscribe'),
    unsubscribeFromTopic: topic('unsubscribe'),
    isDeviceRegisteredForRemoteMessages: () => false,
    registerDeviceForRemoteMessages: async () => undefined,
    getAPNSToken: async () => state.apnsToken,
    onTokenRefresh: (_messaging: unknown, listener: () => void) => {
      state.refresh = listener;
      return () => undefined;
    },
    onMessage: (_messaging: unknown, listener: Listener) => {
      state.received = listener;
      return () => undefined;
    },
    onNotificationOpenedApp: (_messaging: unknown, listener: Listener) => {
      state.opened = listener;
      return () => undefined;
    },
    getInitialNotification: async () => ({ data: { printerSN: 'SN9' } }),
  };
  const libs = { firebase, notifications: {}, os } as unknown as MessagingLibraries;
  return { state, port: createNativeMessaging(() => libs) };
}

hermesCase('on iOS topic requests wait for the APNs token and then go out in order', async () => {
  const { state, port } = libraries('ios');
  // Neither promise is awaited, because the token they wait for appears further down and the clock
  // moves through advance alone.
  void port.unsubscribeFromTopic('en');
  void port.subscribeToTopic('es');
  await advance(3000);
  assertEqual(state.sent, [], 'before the token');
  state.apnsToken = 'apns';
  // The fake announces no token, so the adapter has to ask again by itself, and do so within these
  // 5000 ms.
  await advance(5000);
  assertEqual(state.sent, ['unsubscribe en', 'subscribe es'], 'after the token');
});

hermesCase('a refused topic request is sent again when a new token arrives', async () => {
  const { state, port } = libraries('android');
  state.refuse = 1;
  const failed = await port.subscribeToTopic('SN1').then(
    () => false,
    () => true,
  );
  assertEqual(failed, true, 'first answer');
  // flush moves no clock, so the retry must start straight from this callback and not from a
  // timer.
  state.refresh?.();
  await flush();
  assertEqual(state.sent, ['subscribe SN1'], 'retried');
});

hermesCase('notifications carry their data and the action they were opened with', async () => {
  const { state, port } = libraries('android');
  const events: NotificationEvent[] = [];
  port.onMessage((event) => void events.push(event));
  port.onNotificationOpened((event) => void events.push(event));
  state.received?.({ data: { printerSN: 'SN1' }, notification: { android: { clickAction: 'OPEN' } } });
  state.opened?.({ data: { printerSN: 'SN2' } });
  // An array is not accepted as data: the event keeps its default action and carries no data.
  state.opened?.({ data: ['not', 'a', 'record'] });
  assertEqual(
    events,
    [
      { data: { printerSN: 'SN1' }, action: 'OPEN' },
      { data: { printerSN: 'SN2' }, action: 'android.intent.action.MAIN' },
      { action: 'android.intent.action.MAIN' },
    ],
    'events',
  );
  assertEqual(await port.initialNotification(), { printerSN: 'SN9' }, 'starting notification');
});

void runCases();
