import type { NotificationData } from './messaging';

/** The Android channel the notifications use. */
export const notificationChannel = {
  id: 'kelbo',
  name: 'kelbo',
  description: 'kelbo',
  lightColor: 'purple',
} as const;

/** Topic names the push service accepts; anything else it refuses. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isTopicName(name: unknown): name is string {
  return typeof name === 'string' && TOPIC_NAME.test(name);
}

/** Reads a notification's data as the port hands it on: an object, or nothing. */
export function notificationData(value: unknown): NotificationData | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as NotificationData)
    : undefined;
}
