import type { LogPort } from '../platform/log';
import type { MessagingPort } from '../platform/messaging';
import { issueTopicRequest } from '../platform/topicRequests';

/** Spanish devices follow the "es" topic, every other language the "en" one. */
export function languageTopicFor(deviceLocale: string): 'en' | 'es' {
  return deviceLocale.slice(0, 2) === 'es' ? 'es' : 'en';
}

/**
 * Leaves every language topic (a device whose language changed still holds the old one), then
 * follows the device's. The requests go out in this order without waiting for one another.
 */
export function followLanguageTopic(
  messaging: MessagingPort,
  log: LogPort,
  languages: readonly string[],
  deviceLocale: string,
): void {
  for (const language of languages) issueTopicRequest(messaging, log, 'unsubscribe', language);
  issueTopicRequest(messaging, log, 'subscribe', languageTopicFor(deviceLocale));
}
