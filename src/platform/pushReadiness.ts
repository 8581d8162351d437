import type * as FirebaseMessaging from '@react-native-firebase/messaging';

export type PushTokenFunctions = Pick<
  typeof FirebaseMessaging,
  | 'registerDeviceForRemoteMessages'
  | 'isDeviceRegisteredForRemoteMessages'
  | 'getAPNSToken'
  | 'onTokenRefresh'
>;

export interface PushReadiness {
  whenReady(): Promise<void>;
  onToken(listener: () => void): () => void;
}

/** How often iOS is asked for its APNs token: soon at first, then less and less often. */
export const apnsPollFirstMs = 250;
export const apnsPollLongestMs = 30000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * When the push service takes topic requests. On iOS, Firebase refuses them until the device is
 * registered for remote messages and APNs has handed over its token, which comes some time after
 * start and has no event of its own, so it is asked for until it is there. Android needs neither.
 * A new token (Firebase's refresh event, or the APNs token's arrival) is reported to `onToken`.
 */
export function pushReadiness(
  firebase: PushTokenFunctions,
  instance: () => FirebaseMessaging.Messaging,
  os: string,
): PushReadiness {
  const listeners = new Set<() => void>();
  let arrived = os !== 'ios';
  let waiting: Promise<void> | undefined;

  const waitForApnsToken = async () => {
    const messaging = instance();
    if (!firebase.isDeviceRegisteredForRemoteMessages(messaging)) {
      await firebase.registerDeviceForRemoteMessages(messaging);
    }
    for (let next = apnsPollFirstMs; ; next = Math.min(next * 2, apnsPollLongestMs)) {
      if (await firebase.getAPNSToken(messaging)) break;
      await pause(next);
    }
    arrived = true;
    listeners.forEach((listener) => listener());
  };

  return {
    whenReady() {
      if (arrived) return Promise.resolve();
      waiting ??= waitForApnsToken().catch((error: unknown) => {
        waiting = undefined;
        throw error;
      });
      return waiting;
    },
    onToken(listener) {
      listeners.add(listener);
      const stopRefresh = firebase.onTokenRefresh(instance(), () => listener());
      return () => {
        listeners.delete(listener);
        stopRefresh();
      };
    },
  };
}
