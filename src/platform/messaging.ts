/** The data a push notification carries; untrusted, read through its known fields only. */
export type NotificationData = Readonly<Record<string, unknown>>;

/**
 * A notification as one of the three sources reports it: its data and the action it came with (the
 * action field of a received notification, the one it was opened with, absent when there is none).
 */
export interface NotificationEvent {
  data?: NotificationData;
  action?: string;
}

export type NotificationListener = (event: NotificationEvent) => void;

/** Push topics of this device, the notification permission, notification events and the Android channel. */
export interface MessagingPort {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Whether the app may show notifications now, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user (where the platform has a question for it); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Creates (or updates) the channel the notifications are shown in; nothing where there are no channels. */
  createChannel(): Promise<void>;
  /** Notifications that arrive while the app runs. Returns the function that removes the listener. */
  onMessage(listener: NotificationListener): () => void;
  /** Notifications the user opens while the app runs. Returns the function that removes the listener. */
  onNotificationOpened(listener: NotificationListener): () => void;
  /** The data of the notification whose opening started the app, or null; the same answer all run long. */
  initialNotification(): Promise<NotificationData | null>;
}

export declare const messaging: MessagingPort;
