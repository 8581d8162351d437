import { commandTopic } from '../link/protocol/topics';
import type { PublishedMessage } from '../platform/fakes/mqtt';

/** The command documents a fake client was asked to publish on the command topic, parsed, in order. */
export function sentCommands(client: {
  readonly published: readonly PublishedMessage[];
}): Record<string, unknown>[] {
  return client.published
    .filter((entry) => entry.topic === commandTopic)
    .map((entry) => JSON.parse(entry.message) as Record<string, unknown>);
}
