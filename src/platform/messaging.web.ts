import { log } from './log';
import type { MessagingPort } from './messaging';

/** The web build has no push service here: topics are kept for the page's life and logged. */
export function createWebMessaging(): MessagingPort & { topics(): string[] } {
  const topics = new Set<string>();
  return {
    async subscribeToTopic(topic) {
      topics.add(topic);
      log.debug('push topic kept in memory (no push service on the web)', topic);
    },
    async unsubscribeFromTopic(topic) {
      topics.delete(topic);
      log.debug('push topic dropped', topic);
    },
    topics: () => [...topics],
  };
}

export const messaging: MessagingPort = createWebMessaging();
