import type { MessagingPort, NotificationData, NotificationEvent, NotificationListener } from '../messaging';

export interface FakeMessagingOptions {
  /** Whether the permission is held from the start (default true). */
  held?: boolean;
  /** The user's answer to the permission question (default true). */
  grants?: boolean;
  /** The notification that started the app. */
  initial?: NotificationData | null;
  /** Topics the push service refuses: their requests reject. */
  refuses?: (topic: string) => boolean;
}

/**
 * Push messaging that records its topic requests in `calls` ("subscribe en", "unsubscribe SN1"), in
 * the order they were issued, and lets the test deliver notifications as the platform would.
 */
export function fakeMessaging(options: FakeMessagingOptions = {}) {
  const calls: string[] = [];
  const received = new Set<NotificationListener>();
  const opened = new Set<NotificationListener>();
  const state = {
    held: options.held ?? true,
    permissionChecks: 0,
    permissionRequests: 0,
    channelsCreated: 0,
    initialAsked: 0,
  };
  const topicRequest = async (verb: string, topic: string) => {
    calls.push(`${verb} ${topic}`);
    if (options.refuses?.(topic)) throw new Error(`topic refused: ${topic}`);
  };
  const port: MessagingPort = {
    subscribeToTopic: (topic) => topicRequest('subscribe', topic),
    unsubscribeFromTopic: (topic) => topicRequest('unsubscribe', topic),
    async hasPermission() {
      state.permissionChecks += 1;
      return state.held;
    },
    async requestPermission() {
      state.permissionRequests += 1;
      state.held = options.grants ?? true;
      return state.held;
    },
    async createChannel() {
      state.channelsCreated += 1;
    },
    onMessage(listener) {
      received.add(listener);
      return () => void received.delete(listener);
    },
    onNotificationOpened(listener) {
      opened.add(listener);
      return () => void opened.delete(listener);
    },
    async initialNotification() {
      state.initialAsked += 1;
      return options.initial ?? null;
    },
  };
  return {
    ...port,
    calls,
    state,
    /** A notification arrives while the app runs. */
    receive: (event: NotificationEvent) => received.forEach((listener) => listener(event)),
    /** The user opens a notification. */
    open: (event: NotificationEvent) => opened.forEach((listener) => listener(event)),
    listenerCounts: () => ({ received: received.size, opened: opened.size }),
  };
}

export type FakeMessaging = ReturnType<typeof fakeMessaging>;
