import { probeBroker } from './brokerProbe';
import { lazyMqttPort } from './lazyMqtt';

/**
 * The part of an MQTT client that the store, the screens and the tasks use. mqtt.js's `MqttClient`
 * provides it; tests hand in small fakes.
 */
export interface PrinterMqttClient {
  readonly connected: boolean;
  readonly options: { host?: string; clientId?: string };
  publish(
    topic: string,
    message: string,
    opts: { qos: 0 | 1 | 2; retain: boolean },
    callback?: (error?: Error) => void,
  ): unknown;
  end(force?: boolean, opts?: object, callback?: () => void): unknown;
}

/** Connection events of a printer's client that the app listens for. */
export type MqttConnectionEvent = 'connect' | 'reconnect' | 'close' | 'offline' | 'error' | 'end';

export type MqttMessageListener = (topic: string, payload: Uint8Array | string) => void;

/**
 * The client as the connection tasks drive it: the store's narrow view plus subscribing and
 * listening. mqtt.js's `MqttClient` satisfies it.
 */
export interface LinkMqttClient extends PrinterMqttClient {
  /** True once `end` was called (mqtt.js sets these two while and after ending). */
  readonly disconnecting?: boolean;
  readonly disconnected?: boolean;
  subscribe(topics: string[], opts: { qos: 0 | 1 | 2 }, callback: (error?: Error | null) => void): unknown;
  on(event: 'message', listener: MqttMessageListener): unknown;
  on(event: MqttConnectionEvent, listener: (...args: unknown[]) => void): unknown;
  removeListener(event: 'message' | MqttConnectionEvent, listener: (...args: never[]) => void): unknown;
}

export interface ClientOptions {
  /**
   * Open no connection yet: the client's first try waits for its `reconnect` (the retry policy starts
   * it). A port whose clients cannot wait opens them at once.
   */
  deferred?: boolean;
}

/** Asks whether the printer at `address` takes a connection; see `brokerProbe.ts`. */
export type BrokerProbe = (address: string, done: (reachable: boolean) => void) => () => void;

export interface MqttPort {
  /**
   * Opens a client to the printer at this address (MQTT over WebSocket, port and keep-alive from
   * AppSettings) and returns it at once, before the connection exists. The client makes its own
   * unique identifier and retries a lost connection by itself until it is ended.
   */
  createClient(address: string, options?: ClientOptions): LinkMqttClient;
  /** A cheap look for the printer without a client; ports without one are tried through the client. */
  probe?: BrokerProbe;
  /** For a port whose library loads later (`lazyMqtt.ts`): starts the load ahead of the first client. */
  preload?(): void;
  /**
   * For a port whose clients open their socket on the page's own thread: how long the restore may
   * hold the stored printers back for the selected client's first answer, so the render that draws
   * them does not delay the connection.
   */
  firstAnswerWaitMs?: number;
}

/**
 * mqtt.js over the platform's own WebSocket (React Native's once the MQTT runtime is prepared),
 * loaded at the home screen's first showing or when the first client is wanted.
 */
export const mqtt: MqttPort = {
  ...lazyMqttPort(async () => (await import('./mqttClient')).mqttPortOnMqttJs),
  probe: probeBroker,
  firstAnswerWaitMs: 100,
};
