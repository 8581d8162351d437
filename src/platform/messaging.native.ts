import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type MessagingPort, type NotificationData, type NotificationEvent } from './messaging';
import { notificationChannel, notificationData } from './messagingShapes';
import { pushReadiness, type PushTokenFunctions } from './pushReadiness';
import { createTopicGate } from './topicGate';

/** A topic request waits this long for the push token before it is reported failed (and kept for a retry). */
export const topicReadyWaitMs = 60000;

/** The parts of the two libraries this adapter uses, so tests can hand in stand-ins of the same shapes. */
export interface MessagingLibraries {
  firebase: Pick<
    typeof FirebaseMessaging,
    | 'getMessaging'
    | 'subscribeToTopic'
    | 'unsubscribeFromTopic'
    | keyof PushTokenFunctions
    | 'onMessage'
    | 'onNotificationOpenedApp'
    | 'getInitialNotification'
  >;
  notifications: Pick<
    typeof ExpoNotifications,
    | 'getPermissionsAsync'
    | 'requestPermissionsAsync'
    | 'setNotificationChannelAsync'
    | 'AndroidImportance'
    | 'AndroidNotificationVisibility'
    | 'IosAuthorizationStatus'
  >;
  os: string;
}

/** What an opened notification reports when the sender gave it no click action of its own. */
export const ANDROID_OPEN_ACTION = 'android.intent.action.MAIN';
export const IOS_OPEN_ACTION = 'com.apple.UNNotificationDefaultActionIdentifier';

/**
 * The libraries are loaded when first used, not with this module: the language topic is asked for
 * while the app's modules load, and a build or test without the Firebase native module must still
 * start (its requests then fail into the debug log).
 */
export function createNativeMessaging(load: () => MessagingLibraries): MessagingPort {
  let loaded: MessagingLibraries | undefined;
  const libs = () => (loaded ??= load());
  const firebase = () => libs().firebase;
  const notifications = () => libs().notifications;
  const android = () => libs().os === 'android';
  const instance = () => firebase().getMessaging();
  const isHeld = (status: ExpoNotifications.NotificationPermissionsStatus) => {
    if (status.granted) return true;
    // iOS lets quiet (provisional) and App Clip (ephemeral) notifications through as well.
    const ios = status.ios?.status;
    const { IosAuthorizationStatus } = notifications();
    return ios === IosAuthorizationStatus.PROVISIONAL || ios === IosAuthorizationStatus.EPHEMERAL;
  };
  const clickAction = (message: FirebaseMessaging.RemoteMessage) =>
    message.notification?.android?.clickAction;
  const openedAction = (message: FirebaseMessaging.RemoteMessage) =>
    android() ? (clickAction(message) ?? ANDROID_OPEN_ACTION) : IOS_OPEN_ACTION;
  const event = (
    message: FirebaseMessaging.RemoteMessage,
    action: string | undefined,
  ): NotificationEvent => ({
    data: notificationData(message.data),
    ...(action === undefined ? {} : { action }),
  });

  // Several printers' set-ups ask at once; the user sees one question and all of them get its answer.
  let pendingRequest: Promise<boolean> | undefined;
  let initial: Promise<NotificationData | null> | undefined;

  let gate: ReturnType<typeof createTopicGate> | undefined;
  const topics = () =>
    (gate ??= (() => {
      const readiness = pushReadiness(firebase(), instance, libs().os);
      return createTopicGate({
        whenReady: () => readiness.whenReady(),
        onToken: (listener) => readiness.onToken(listener),
        send: (verb, topic) =>
          verb === 'subscribe'
            ? firebase().subscribeToTopic(instance(), topic)
            : firebase().unsubscribeFromTopic(instance(), topic),
        readyWaitMs: topicReadyWaitMs,
      });
    })());

  return {
    subscribeToTopic: async (topic) => topics().request('subscribe', topic),
    unsubscribeFromTopic: async (topic) => topics().request('unsubscribe', topic),
    hasPermission: async () => isHeld(await notifications().getPermissionsAsync()),
    requestPermission() {
      // On Android 13 and later this is the POST_NOTIFICATIONS question; before, it reports the setting.
      pendingRequest ??= notifications()
        .requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })
        .then(isHeld)
        .finally(() => {
          pendingRequest = undefined;
        });
      return pendingRequest;
    },
    async createChannel() {
      if (!android()) return;
      const { AndroidImportance, AndroidNotificationVisibility, setNotificationChannelAsync } =
        notifications();
      await setNotificationChannelAsync(notificationChannel.id, {
        name: notificationChannel.name,
        description: notificationChannel.description,
        importance: AndroidImportance.MAX,
        enableLights: true,
        lightColor: notificationChannel.lightColor,
        enableVibrate: true,
        lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
      });
    },
    onMessage: (listener) =>
      firebase().onMessage(instance(), (message) => listener(event(message, clickAction(message)))),
    onNotificationOpened: (listener) =>
      firebase().onNotificationOpenedApp(instance(), (message) =>
        listener(event(message, openedAction(message))),
      ),
    initialNotification() {
      initial ??= (async () => {
        const message = await firebase().getInitialNotification(instance());
        return message ? (notificationData(message.data) ?? {}) : null;
      })().catch((error: unknown) => {
        initial = undefined;
        throw error;
      });
      return initial;
    },
  };
}

export const messaging: MessagingPort = createNativeMessaging(() => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  firebase: require('@react-native-firebase/messaging') as typeof FirebaseMessaging,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  notifications: require('expo-notifications') as typeof ExpoNotifications,
  os: Platform.OS,
}));
