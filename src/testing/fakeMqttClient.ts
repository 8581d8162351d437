import type { PrinterMqttClient } from '../store/types';

export interface PublishedMessage {
  topic: string;
  message: string;
  qos: number;
  retain: boolean;
}

let nextId = 1;

/** A client that records what it publishes; `connected` can be flipped by the test. */
export function fakeMqttClient(host = '127.0.0.2', connected = true) {
  const published: PublishedMessage[] = [];
  const client = {
    connected,
    options: { host, clientId: `fake_${nextId++}` },
    ended: false,
    published,
    publish(
      topic: string,
      message: string,
      opts: { qos: 0 | 1 | 2; retain: boolean },
      callback?: (e?: Error) => void,
    ) {
      published.push({ topic, message, qos: opts.qos, retain: opts.retain });
      callback?.();
      return client;
    },
    end(_force?: boolean, _opts?: object, callback?: () => void) {
      client.ended = true;
      client.connected = false;
      callback?.();
      return client;
    },
    /** The command documents published on /printer/command, parsed. */
    commands(): Record<string, unknown>[] {
      return published.filter((p) => p.topic === '/printer/command').map((p) => JSON.parse(p.message));
    },
  };
  return client satisfies PrinterMqttClient;
}

export type FakeMqttClient = ReturnType<typeof fakeMqttClient>;
