/** The load a benchmark's printers send: documents like a printer's, round-robin over the topics. */
import { mqttSubscriptionTopics } from '../src/link/protocol/topics';

/** A document like those a printer sends on each topic, with a sequence number. */
export function documentFor(topic: string, seq: number): string {
  switch (topic) {
    case '/printer/state':
      return JSON.stringify({ state: seq % 2 === 0 ? 'Printing' : 'PrintingBusy', seq });
    case '/printer/printState':
      return JSON.stringify({ currentTime: seq % 600, totalTime: 600, seq });
    case '/printer/filamentState':
      return JSON.stringify({ currentLength: 10000 - (seq % 10000), totalLength: 10000, seq });
    case '/printer/updateState':
      return JSON.stringify({
        state: 'UpdateAvailable',
        downloadPercentage: seq % 100,
        version: '2.1.0',
        seq,
      });
    default:
      return JSON.stringify({ name: 'Fabrin One', value: seq % 97, seq });
  }
}

/** The sequence number that the `index`-th message of a round carries: each one `repeats` times. */
export const seqOf = (index: number, repeats: number) => Math.floor(index / repeats);

/** The topic of the `index`-th message of a round. */
export const topicOf = (index: number) => mqttSubscriptionTopics[index % mqttSubscriptionTopics.length]!;

/** Publishes `count` documents through `publish`, a window at a time. */
export async function publishRound(
  publish: (topic: string, payload: string) => Promise<void>,
  count: number,
  repeats: number,
): Promise<void> {
  const window = 200;
  for (let start = 0; start < count; start += window) {
    const batch: Promise<void>[] = [];
    for (let index = start; index < Math.min(count, start + window); index += 1) {
      const topic = topicOf(index);
      batch.push(publish(topic, documentFor(topic, seqOf(index, repeats))));
    }
    await Promise.all(batch);
  }
}
