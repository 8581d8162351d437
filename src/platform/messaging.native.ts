import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import {
  AndroidImportance,
  AndroidNotificationVisibility,
  getPermissionsAsync,
  IosAuthorizationStatus,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { Platform } from 'react-native';

import {
  notificationChannel,
  notificationData,
  type MessagingPort,
  type NotificationData,
  type NotificationEvent,
} from './messaging';

const firebaseLibrary = {
  getMessaging,
  subscribeToTopic,
  unsubscribeFromTopic,
  onMessage,
  onNotificationOpenedApp,
  getInitialNotification,
};

const notificationsLibrary = { getPermissionsAsync, requestPermissionsAsync, setNotificationChannelAsync };

/** The parts of the two libraries this adapter uses, so tests can hand in stand-ins of the same shapes. */
export interface MessagingLibraries {
  firebase: typeof firebaseLibrary;
  notifications: typeof notificationsLibrary;
  os: string;
}

/** What an opened notification reports when the sender gave it no click action of its own. */
export const ANDROID_OPEN_ACTION = 'android.intent.action.MAIN';
export const IOS_OPEN_ACTION = 'com.apple.UNNotificationDefaultActionIdentifier';

function isHeld(status: NotificationPermissionsStatus): boolean {
  if (status.granted) return true;
  // iOS lets quiet (provisional) and App Clip (ephemeral) notifications through as well.
  const ios = status.ios?.status;
  return ios === IosAuthorizationStatus.PROVISIONAL || ios === IosAuthorizationStatus.EPHEMERAL;
}

export function createNativeMessaging(libs: MessagingLibraries): MessagingPort {
  const { firebase, notifications, os } = libs;
  const android = os === 'android';
  // Looked up when first used: the native module may be missing (tests, a build without Firebase).
  const instance = () => firebase.getMessaging();
  const clickAction = (message: RemoteMessage) => message.notification?.android?.clickAction;
  const openedAction = (message: RemoteMessage) =>
    android ? (clickAction(message) ?? ANDROID_OPEN_ACTION) : IOS_OPEN_ACTION;
  const event = (message: RemoteMessage, action: string | undefined): NotificationEvent => ({
    data: notificationData(message.data),
    ...(action === undefined ? {} : { action }),
  });

  // Several printers' set-ups ask at once; the user sees one question and all of them get its answer.
  let pendingRequest: Promise<boolean> | undefined;
  let initial: Promise<NotificationData | null> | undefined;

  return {
    subscribeToTopic: async (topic) => firebase.subscribeToTopic(instance(), topic),
    unsubscribeFromTopic: async (topic) => firebase.unsubscribeFromTopic(instance(), topic),
    hasPermission: async () => isHeld(await notifications.getPermissionsAsync()),
    requestPermission() {
      // On Android 13 and later this is the POST_NOTIFICATIONS question; before, it reports the setting.
      pendingRequest ??= notifications
        .requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })
        .then(isHeld)
        .finally(() => {
          pendingRequest = undefined;
        });
      return pendingRequest;
    },
    async createChannel() {
      if (!android) return;
      await notifications.setNotificationChannelAsync(notificationChannel.id, {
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
      firebase.onMessage(instance(), (message) => listener(event(message, clickAction(message)))),
    onNotificationOpened: (listener) =>
      firebase.onNotificationOpenedApp(instance(), (message) =>
        listener(event(message, openedAction(message))),
      ),
    initialNotification() {
      initial ??= (async () => {
        const message = await firebase.getInitialNotification(instance());
        return message ? (notificationData(message.data) ?? {}) : null;
      })().catch((error: unknown) => {
        initial = undefined;
        throw error;
      });
      return initial;
    },
  };
}

export const messaging: MessagingPort = createNativeMessaging({
  firebase: firebaseLibrary,
  notifications: notificationsLibrary,
  os: Platform.OS,
});
