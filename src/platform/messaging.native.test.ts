/*
 * Checks `createNativeMessaging` against fakes of Firebase messaging and expo-notifications.
 * `libraries` builds the fakes and keeps hold of what the system would normally decide: the
 * registered listeners, the APNs token and the pending permission answer. `setUp` wraps them in a
 * load function for the port, and the tests then play the system's part through those handles. The
 * topic tests run on fake timers, since they wait up to a minute for a token and look at the order
 * in which requests reach Firebase.
 */
import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
  IosAuthorizationStatus,
  PermissionStatus,
  type NotificationPermissionsStatus,
} from 'expo-notifications';

import type { NotificationEvent } from './messaging';
import { createNativeMessaging, type MessagingLibraries } from './messaging.native';

type Listener = (message: RemoteMessage) => unknown;

/**
 * Without a grant the general status is UNDETERMINED, even where the iOS one says DENIED, so the
 * refused, provisional and ephemeral cases differ in `ios.status` alone. The `ios` key is left out
 * when no iOS status is given.
 */
function status(granted: boolean, ios?: IosAuthorizationStatus): NotificationPermissionsStatus {
  return {
    granted,
    status: granted ? PermissionStatus.GRANTED : PermissionStatus.UNDETERMINED,
    canAskAgain: true,
    expires: 'never',
    ...(ios === undefined ? {} : { ios: { status: ios } as NotificationPermissionsStatus['ios'] }),
  };
}

/** Stand-ins of the two libraries with the shapes of their real functions. */
function libraries(os: 'android' | 'ios') {
  // Serves as a token: the tests check that this same object is passed back to Firebase's
  // functions.
  const instance = { app: { name: '[DEFAULT]' } } as unknown as Messaging;
  const listeners = { message: [] as Listener[], opened: [] as Listener[] };
  // Names the listeners whose remove function ran, which shows that the port's own remove reaches
  // Firebase's.
  const removed: string[] = [];
  // iOS hands over the APNs token some time after start; Firebase refuses topics until then.
  const push = {
    registered: false,
    apnsToken: null as string | null,
    refresh: undefined as ((token: string) => unknown) | undefined,
  };
  // Replaced by the resolver of the newest permission request; until there is one, answering does
  // nothing.
  let answer: (value: NotificationPermissionsStatus) => void = () => undefined;
  const firebase = {
    getMessaging: jest.fn(() => instance),
    subscribeToTopic: jest.fn(async (_messaging: unknown, _topic: string) => undefined),
    unsubscribeFromTopic: jest.fn(async (_messaging: unknown, _topic: string) => undefined),
    onMessage: jest.fn((_messaging: unknown, listener: Listener) => {
      listeners.message.push(listener);
      return () => void removed.push('message');
    }),
    onNotificationOpenedApp: jest.fn((_messaging: unknown, listener: Listener) => {
      listeners.opened.push(listener);
      return () => void removed.push('opened');
    }),
    getInitialNotification: jest.fn(async (_messaging: unknown): Promise<RemoteMessage | null> => null),
    isDeviceRegisteredForRemoteMessages: jest.fn((_messaging: unknown) => push.registered),
    registerDeviceForRemoteMessages: jest.fn(async (_messaging: unknown) => {
      // Registering does not bring the token: `apnsToken` stays null until a test sets it, so the
      // two waits can be told apart.
      push.registered = true;
    }),
    getAPNSToken: jest.fn(async (_messaging: unknown) => push.apnsToken),
    onTokenRefresh: jest.fn((_messaging: unknown, listener: (token: string) => unknown) => {
      // Keeps the last listener only. It is undefined until the port asks for token changes, hence
      // the optional calls in the tests.
      push.refresh = listener;
      return () => undefined;
    }),
  };
  const notifications = {
    getPermissionsAsync: jest.fn(async () => status(false)),
    requestPermissionsAsync: jest.fn(
      () => new Promise<NotificationPermissionsStatus>((resolve) => (answer = resolve)),
    ),
    setNotificationChannelAsync: jest.fn(async () => null),
    AndroidImportance,
    AndroidNotificationVisibility,
    IosAuthorizationStatus,
  };
  // `satisfies` checks the fakes against what the port expects but keeps their mock types, so
  // tests can still queue answers and read calls.
  const libs = { firebase, notifications, os } satisfies MessagingLibraries;
  return {
    libs,
    instance,
    push,
    listeners,
    removed,
    // Looks up `answer` when called. Handing out the variable itself would fix the empty first
    // function, and no request would ever be answered.
    answer: (value: NotificationPermissionsStatus) => answer(value),
  };
}

function setUp(os: 'android' | 'ios') {
  const standIns = libraries(os);
  // A mock, so that a test can check when and how often the port loads its libraries.
  const load = jest.fn(() => standIns.libs);
  return { ...standIns, load, port: createNativeMessaging(load) };
}

it('loads the libraries only when first used', async () => {
  const { port, load, libs, instance } = setUp('android');
  expect(load).not.toHaveBeenCalled();
  await port.subscribeToTopic('SN1');
  await port.unsubscribeFromTopic('es');
  expect(libs.firebase.subscribeToTopic).toHaveBeenCalledWith(instance, 'SN1');
  expect(libs.firebase.unsubscribeFromTopic).toHaveBeenCalledWith(instance, 'es');
  // Two requests share one load, so the port keeps the libraries after the first use.
  expect(load).toHaveBeenCalledTimes(1);
});

it('turns a missing native module into a failed request, not a crash', async () => {
  // The load throws synchronously, while the port has to answer with a rejected promise. If the
  // error escaped from the call itself, `rejects` would never get a promise to look at and the
  // test would fail.
  const port = createNativeMessaging(() => {
    throw new Error('Native module NativeRNFBTurboApp is not registered.');
  });
  await expect(port.subscribeToTopic('en')).rejects.toThrow('not registered');
  await expect(port.hasPermission()).rejects.toThrow('not registered');
});

describe('the permission', () => {
  // On iOS `granted` alone does not decide: provisional and ephemeral come with `granted` false
  // and still count as held, while DENIED does not.
  it.each([
    ['granted', status(true), true],
    ['not asked yet', status(false), false],
    ['refused on iOS', status(false, IosAuthorizationStatus.DENIED), false],
    ['provisional on iOS', status(false, IosAuthorizationStatus.PROVISIONAL), true],
    ['ephemeral on iOS', status(false, IosAuthorizationStatus.EPHEMERAL), true],
  ])('%s: held is %p', async (_case, answer, held) => {
    const { port, libs } = setUp('ios');
    libs.notifications.getPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(port.hasPermission()).resolves.toBe(held);
  });

  it('asks once for set-ups that ask together, gives all the answer, and asks again later', async () => {
    const { port, libs, answer } = setUp('android');
    // All three calls are made before any answer, so they must share one system request. With
    // three requests, `answer` would resolve the last one only and the other two promises would
    // stay pending.
    const asked = [port.requestPermission(), port.requestPermission(), port.requestPermission()];
    expect(libs.notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    answer(status(false));
    await expect(Promise.all(asked)).resolves.toEqual([false, false, false]);

    // The shared request is dropped once answered, so the earlier refusal is not reused and the
    // system is asked a second time.
    const again = port.requestPermission();
    expect(libs.notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    answer(status(true));
    await expect(again).resolves.toBe(true);
  });
});

describe('the Android channel', () => {
  it('is created as "kelbo" with maximum importance, purple lights, vibration and public lock-screen visibility', async () => {
    const { port, libs } = setUp('android');
    await port.createChannel();
    // The options are compared as a whole, so an added or changed setting fails here too.
    expect(libs.notifications.setNotificationChannelAsync).toHaveBeenCalledWith('kelbo', {
      name: 'kelbo',
      description: 'kelbo',
      importance: AndroidImportance.MAX,
      enableLights: true,
      lightColor: 'purple',
      enableVibrate: true,
      lockscreenVisibility: 1,
    });
  });

  it('is not asked for on iOS', async () => {
    const { port, libs } = setUp('ios');
    // The call still resolves on iOS, so callers need no platform check of their own.
    await port.createChannel();
    expect(libs.notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('notification events', () => {
  const data = { printerSN: 'SN2' };

  // An opened notification reports an action in each row: the click action it carries, or a
  // default that depends on the system.
  it.each([
    ['android', {}, 'android.intent.action.MAIN'],
    ['android', { clickAction: 'com.example.OPEN_JOB' }, 'com.example.OPEN_JOB'],
    ['ios', {}, 'com.apple.UNNotificationDefaultActionIdentifier'],
  ] as const)('on %s an opened notification %p reports %p', (os, android, action) => {
    const { port, listeners, removed } = setUp(os);
    const events: NotificationEvent[] = [];
    const remove = port.onNotificationOpened((event) => events.push(event));
    // Nothing is awaited since the port was asked to listen, so it must have loaded the libraries
    // and registered with Firebase within that call.
    listeners.opened[0]!({ data, notification: { android } });
    expect(events).toEqual([{ data, action }]);
    remove();
    expect(removed).toEqual(['opened']);
  });

  it('a notification received while running carries its click action, or none', () => {
    const { port, listeners } = setUp('android');
    const events: NotificationEvent[] = [];
    port.onMessage((event) => events.push(event));
    listeners.message[0]!({ data, notification: { android: { clickAction: 'android.intent.action.MAIN' } } });
    // Unlike an opened notification, one received while running gets no default action. The
    // message after this one has no data either and must still be passed on without throwing.
    listeners.message[0]!({ data });
    listeners.message[0]!({});
    expect(events).toEqual([{ data, action: 'android.intent.action.MAIN' }, { data }, { data: undefined }]);
  });

  it('asks for the starting notification once and gives every listener the same data', async () => {
    const { port, libs } = setUp('android');
    // Queued for one call only; a second call to Firebase would give null. Equal data from both
    // calls therefore shows that the port kept the first answer.
    libs.firebase.getInitialNotification.mockResolvedValueOnce({ data, messageId: 'm1' });
    await expect(port.initialNotification()).resolves.toEqual(data);
    await expect(port.initialNotification()).resolves.toEqual(data);
    expect(libs.firebase.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('gives null when the app was not started from a notification, and asks again after a failure', async () => {
    const { port, libs } = setUp('ios');
    // Only the first call fails. The rejection must not be kept as the answer: the second call
    // reaches Firebase again and gets the fake's usual null.
    libs.firebase.getInitialNotification.mockRejectedValueOnce(new Error('not ready'));
    await expect(port.initialNotification()).rejects.toThrow('not ready');
    await expect(port.initialNotification()).resolves.toBeNull();
    expect(libs.firebase.getInitialNotification).toHaveBeenCalledTimes(2);
  });
});

describe('topic requests', () => {
  // The async way of advancing these timers also runs promise callbacks between them, which the
  // port's waits need to move on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The requests that reached Firebase, in the order they did. */
  const sent = ({ firebase }: ReturnType<typeof setUp>['libs']) =>
    (
      [
        ['subscribe', firebase.subscribeToTopic.mock],
        ['unsubscribe', firebase.unsubscribeFromTopic.mock],
      ] as const
    )
      .flatMap(([verb, mock]) =>
        mock.calls.map(([, topic], index) => ({ order: mock.invocationCallOrder[index] ?? 0, verb, topic })),
      )
      .sort((a, b) => a.order - b.order)
      .map(({ verb, topic }) => `${verb} ${topic}`);

  it('on iOS wait for the registration and the APNs token, then go out in order', async () => {
    const { port, libs, push } = setUp('ios');
    // Neither request is awaited before the other is made, so both wait for the same token and the
    // order of the calls has to survive that wait.
    const requests = [port.unsubscribeFromTopic('en'), port.subscribeToTopic('SN1')];
    await jest.advanceTimersByTimeAsync(5000);
    // Two waiting requests lead to one registration, and with the token still null nothing has
    // gone out.
    expect(libs.firebase.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    expect(sent(libs)).toEqual([]);

    // No event announces the token here: the test merely sets it and lets time pass, so the port
    // has to look again by itself within the next five seconds.
    push.apnsToken = 'apns-1';
    await jest.advanceTimersByTimeAsync(5000);
    await expect(Promise.all(requests)).resolves.toEqual([undefined, undefined]);
    expect(sent(libs)).toEqual(['unsubscribe en', 'subscribe SN1']);
  });

  it('on iOS report a request failed when no token came in a minute, and send it when one comes', async () => {
    const { port, libs, push } = setUp('ios');
    const request = port.subscribeToTopic('es');
    // Both handlers are attached before the clock moves. The request is rejected while time
    // advances, and a rejection nobody handles yet could fail the test run.
    const outcome = request.then(
      () => 'sent',
      (error: Error) => error.message,
    );
    // The full minute without a token: the caller gets an error, though nothing was sent.
    await jest.advanceTimersByTimeAsync(60000);
    await expect(outcome).resolves.toBe('the push service is not ready yet');
    expect(sent(libs)).toEqual([]);

    // The failure told to the caller does not drop the request. The port goes on looking for the
    // token and sends the topic within the next 30 seconds, without being asked again.
    push.apnsToken = 'apns-late';
    await jest.advanceTimersByTimeAsync(30000);
    expect(sent(libs)).toEqual(['subscribe es']);
  });

  it('send a refused request again when a new push token arrives, unless a later one replaced it', async () => {
    const { port, libs, push } = setUp('android');
    // Two refusals are queued, the first for SN1 and the second for SN2; subscriptions after those
    // succeed.
    libs.firebase.subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    libs.firebase.subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(port.subscribeToTopic('SN1')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    await expect(port.subscribeToTopic('SN2')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // A later request for the same topic takes the place of the refused one. Sending the old
    // subscription to SN2 again would undo this one.
    await port.unsubscribeFromTopic('SN2');
    // On Android a request goes out without the registration step that iOS needs.
    expect(libs.firebase.registerDeviceForRemoteMessages).not.toHaveBeenCalled();

    push.refresh?.('fcm-2');
    // Advancing by zero lets the promise steps of the resend run while no time passes.
    await jest.advanceTimersByTimeAsync(0);
    // The refresh adds one entry, SN1, because the refused SN2 was replaced.
    expect(sent(libs)).toEqual(['subscribe SN1', 'subscribe SN2', 'unsubscribe SN2', 'subscribe SN1']);

    // Sent once it went through: a later token sends nothing again.
    push.refresh?.('fcm-3');
    await jest.advanceTimersByTimeAsync(0);
    // Three in total: the two refused attempts and the one resend of SN1.
    expect(libs.firebase.subscribeToTopic).toHaveBeenCalledTimes(3);
  });
});
