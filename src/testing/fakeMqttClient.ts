// moved to platform/fakes/mqtt and testing/sentCommands; kept until every import has moved
import { fakeMqttClient as drivenClient, type FakeMqttClient as DrivenClient } from '../platform/fakes/mqtt';
import { sentCommands } from './sentCommands';

export type FakeMqttClient = DrivenClient & { commands(): Record<string, unknown>[] };
export function fakeMqttClient(host = '127.0.0.2', connected = true): FakeMqttClient {
  const client = drivenClient(host, connected);
  return Object.assign(client, { commands: () => sentCommands(client) });
}
