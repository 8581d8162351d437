import type { TopicVerb } from './topicRequests';

export interface TopicGateOptions {
  /**
   * Settles once the push service takes topic requests (on iOS: once the APNs token is there). A
   * rejection fails the requests waiting for it; the next request asks again.
   */
  whenReady(): Promise<void>;
  send(verb: TopicVerb, topic: string): Promise<void>;
  /** Calls back when the device gets a new push token; returns the function that stops it. */
  onToken(listener: () => void): () => void;
  /** How long a request waits for the service to be ready before it counts as failed. */
  readyWaitMs: number;
}

export interface TopicGate {
  request(verb: TopicVerb, topic: string): Promise<void>;
}

/**
 * Holds topic requests until the push service can take them, and sends a failed one again when a
 * push token arrives. Only a topic's latest wish is sent: a retry never undoes a later request, and
 * requests still waiting for the service are sent in the order they were made.
 */
export function createTopicGate(options: TopicGateOptions): TopicGate {
  const wanted = new Map<string, TopicVerb>();
  const failed = new Set<string>();
  let listening = false;

  const readyWithin = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the push service is not ready yet')),
        options.readyWaitMs,
      );
      options.whenReady().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });

  const attempt = async (verb: TopicVerb, topic: string) => {
    try {
      await readyWithin();
      // A later request for the topic was made while this one waited; that one decides.
      if (wanted.get(topic) !== verb) return;
      await options.send(verb, topic);
      if (wanted.get(topic) === verb) failed.delete(topic);
    } catch (error) {
      if (wanted.get(topic) === verb) failed.add(topic);
      throw error;
    }
  };

  const retryFailed = () => {
    for (const topic of [...failed]) {
      const verb = wanted.get(topic);
      if (verb === undefined) continue;
      failed.delete(topic);
      // A failed retry stays in the list for the next token; its outcome was reported the first time.
      attempt(verb, topic).catch(() => undefined);
    }
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    try {
      options.onToken(retryFailed);
    } catch {
      listening = false;
    }
  };

  return {
    request(verb, topic) {
      listen();
      wanted.set(topic, verb);
      return attempt(verb, topic);
    },
  };
}
