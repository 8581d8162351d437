import type { LinkMqttClient, MqttPort } from '../mqtt';

type Listener = (...args: never[]) => void;

export interface PublishedMessage {
  topic: string;
  message: string;
  qos: number;
  retain: boolean;
}

/** A client that a test drives by hand: it connects, drops and delivers messages when told. */
export interface FakeMqttClient extends LinkMqttClient {
  connected: boolean;
  readonly options: { host: string; clientId: string };
  readonly ended: boolean;
  readonly published: PublishedMessage[];
  /** Subscription requests in order; call `settle` on one to complete it. */
  readonly subscriptions: { topics: string[]; qos: number; settle(error?: Error): void; settled: boolean }[];
  /** Raises the connect event (and marks the client connected). */
  emitConnect(): void;
  /** Raises a connection event other than connect and end. */
  emitEvent(event: 'reconnect' | 'close' | 'offline' | 'error'): void;
  emitMessage(topic: string, payload: string): void;
  listenerCount(event: string): number;
}

let counter = 0;

/** `connected` is where the client starts; a test that needs the connect event calls `emitConnect`. */
export function fakeMqttClient(address = '127.0.0.2', connected = false): FakeMqttClient {
  counter += 1;
  const listeners = new Map<string, Set<Listener>>();
  const fire = (event: string, ...args: unknown[]) =>
    [...(listeners.get(event) ?? [])].forEach((listener) => (listener as (...a: unknown[]) => void)(...args));
  let ended = false;
  const client: FakeMqttClient = {
    connected,
    options: { host: address, clientId: `fake_${counter}` },
    get ended() {
      return ended;
    },
    get disconnecting() {
      return ended;
    },
    published: [],
    subscriptions: [],
    publish(topic, message, opts, callback) {
      client.published.push({ topic, message, qos: opts.qos, retain: opts.retain });
      callback?.();
      return client;
    },
    subscribe(topics, opts, callback) {
      const entry = {
        topics,
        qos: opts.qos,
        settled: false,
        settle(error?: Error) {
          if (entry.settled) return;
          entry.settled = true;
          callback(error ?? null);
        },
      };
      client.subscriptions.push(entry);
      if (ended) entry.settle(new Error('client disconnecting'));
      return client;
    },
    on(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return client;
    },
    removeListener(event: string, listener: Listener) {
      listeners.get(event)?.delete(listener);
      return client;
    },
    end(_force, _opts, callback) {
      if (!ended) {
        ended = true;
        client.connected = false;
        client.subscriptions.forEach((entry) => entry.settle(new Error('Connection closed')));
        fire('end');
      }
      callback?.();
      return client;
    },
    emitConnect() {
      client.connected = true;
      fire('connect');
    },
    emitEvent(event) {
      if (event === 'close' || event === 'offline') client.connected = false;
      fire(event, event === 'error' ? new Error('fake error') : undefined);
    },
    emitMessage(topic, payload) {
      fire('message', topic, new TextEncoder().encode(payload));
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return client;
}

/**
 * An MQTT port whose clients are fakes. `connectsAt` lists the addresses whose clients connect as soon
 * as they are created (others stay unconnected until the test says so).
 */
export function fakeMqtt(connectsAt: Iterable<string> = []): MqttPort & {
  clients: FakeMqttClient[];
  connectsAt: Set<string>;
} {
  const port = {
    clients: [] as FakeMqttClient[],
    connectsAt: new Set(connectsAt),
    createClient(address: string) {
      const client = fakeMqttClient(address);
      if (port.connectsAt.has(address)) client.connected = true;
      port.clients.push(client);
      return client;
    },
  };
  return port;
}
