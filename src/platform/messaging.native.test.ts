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
  const instance = { app: { name: '[DEFAULT]' } } as unknown as Messaging;
  const listeners = { message: [] as Listener[], opened: [] as Listener[] };
  const removed: string[] = [];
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
  const libs = { firebase, notifications, os } satisfies MessagingLibraries;
  return {
    libs,
    instance,
    listeners,
    removed,
    answer: (value: NotificationPermissionsStatus) => answer(value),
  };
}

function setUp(os: 'android' | 'ios') {
  const standIns = libraries(os);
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
  expect(load).toHaveBeenCalledTimes(1);
});

it('turns a missing native module into a failed request, not a crash', async () => {
  const port = createNativeMessaging(() => {
    throw new Error('Native module NativeRNFBTurboApp is not registered.');
  });
  await expect(port.subscribeToTopic('en')).rejects.toThrow('not registered');
  await expect(port.hasPermission()).rejects.toThrow('not registered');
});

describe('the permission', () => {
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
    const asked = [port.requestPermission(), port.requestPermission(), port.requestPermission()];
    expect(libs.notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    answer(status(false));
    await expect(Promise.all(asked)).resolves.toEqual([false, false, false]);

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
    await port.createChannel();
    expect(libs.notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('notification events', () => {
  const data = { printerSN: 'SN2' };

  it.each([
    ['android', {}, 'android.intent.action.MAIN'],
    ['android', { clickAction: 'com.example.OPEN_JOB' }, 'com.example.OPEN_JOB'],
    ['ios', {}, 'com.apple.UNNotificationDefaultActionIdentifier'],
  ] as const)('on %s an opened notification %p reports %p', (os, android, action) => {
    const { port, listeners, removed } = setUp(os);
    const events: NotificationEvent[] = [];
    const remove = port.onNotificationOpened((event) => events.push(event));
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
    listeners.message[0]!({ data });
    listeners.message[0]!({});
    expect(events).toEqual([{ data, action: 'android.intent.action.MAIN' }, { data }, { data: undefined }]);
  });

  it('asks for the starting notification once and gives every listener the same data', async () => {
    const { port, libs } = setUp('android');
    libs.firebase.getInitialNotification.mockResolvedValueOnce({ data, messageId: 'm1' });
    await expect(port.initialNotification()).resolves.toEqual(data);
    await expect(port.initialNotification()).resolves.toEqual(data);
    expect(libs.firebase.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('gives null when the app was not started from a notification, and asks again after a failure', async () => {
    const { port, libs } = setUp('ios');
    libs.firebase.getInitialNotification.mockRejectedValueOnce(new Error('not ready'));
    await expect(port.initialNotification()).rejects.toThrow('not ready');
    await expect(port.initialNotification()).resolves.toBeNull();
    expect(libs.firebase.getInitialNotification).toHaveBeenCalledTimes(2);
  });
});
