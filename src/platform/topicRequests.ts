import type { LogPort } from './log';
import type { MessagingPort } from './messaging';

export type TopicVerb = 'subscribe' | 'unsubscribe';

/**
 * Sends one topic request without waiting for it. Its outcome is not acted on: a failure, whether
 * thrown at once or later, only reaches the debug log.
 */
export function issueTopicRequest(
  messaging: MessagingPort,
  log: LogPort,
  verb: TopicVerb,
  topic: string,
): void {
  const failed = (error: unknown) => log.debug(`push topic ${verb} failed`, topic, error);
  try {
    const sent =
      verb === 'subscribe' ? messaging.subscribeToTopic(topic) : messaging.unsubscribeFromTopic(topic);
    sent.catch(failed);
  } catch (error) {
    failed(error);
  }
}
