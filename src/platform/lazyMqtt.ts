import { createIdleClient } from './idleMqttClient';
import type { ClientOptions, LinkMqttClient, MqttConnectionEvent, MqttPort } from './mqtt';

type Listener = (...args: never[]) => void;
type SubscribeCallback = (error?: Error | null) => void;

/**
 * The MQTT port with its client library loaded on first need instead of with the app: evaluating
 * mqtt.js would otherwise delay the first screen. Everything about the late library lives here, so the
 * tasks open clients as if it were always there:
 * - `preload()` starts the load early (the home screen's first showing does, during the stored
 *   printers' wait); the first client asked for starts it otherwise;
 * - a client asked for before the load has settled is handed out at once as a stand-in, not
 *   connected; once the library is there it opens the real client and hands it the listeners and
 *   subscriptions it collected, so the printer's record keeps one client throughout;
 * - a load that fails leaves its stand-ins as clients that never connect, and the next client asked
 *   for tries the load again.
 */
export function lazyMqttPort(load: () => Promise<MqttPort>): MqttPort & { preload(): void } {
  let loaded: MqttPort | undefined;
  let loading: Promise<MqttPort | undefined> | undefined;
  const start = () =>
    (loading ??= load().then(
      (port) => (loaded = port),
      () => {
        loading = undefined; // the next client tries again
        return undefined;
      },
    ));
  return {
    preload() {
      if (loaded === undefined) void start();
    },
    createClient(address, options) {
      if (loaded !== undefined) return loaded.createClient(address, options);
      return standInClient(address, start(), options);
    },
  };
}

let standIns = 0;

/** What the retry policy drives of a real client (see `retryPolicy.ts`), passed on by the stand-in. */
interface Retrying {
  options: { reconnectPeriod?: number };
  incomingStore?: unknown;
  outgoingStore?: unknown;
  reconnect?(opts?: object): unknown;
}

/** A client that collects what is asked of it until `library` settles, then hands it to the real one. */
function standInClient(
  address: string,
  library: Promise<MqttPort | undefined>,
  options: ClientOptions = {},
): LinkMqttClient {
  standIns += 1;
  const provisional: LinkMqttClient['options'] & { reconnectPeriod?: number; manualConnect?: boolean } = {
    host: address,
    clientId: `kelbo_loading_${Date.now().toString(16)}_${standIns}`,
    // As mqtt.js marks a client that waits to be started.
    ...(options.deferred === true ? { manualConnect: true } : {}),
  };
  // A deferred client asked to start before the library is there starts once it is.
  let startAsked: object | undefined;
  const listeners: [string, Listener][] = [];
  const subscriptions: [string[], { qos: 0 | 1 | 2 }, SubscribeCallback][] = [];
  let real: LinkMqttClient | undefined;
  let ended = false;
  const client = {
    get connected() {
      return real?.connected ?? false;
    },
    get options() {
      return real?.options ?? provisional;
    },
    get disconnecting() {
      return real === undefined ? ended : real.disconnecting;
    },
    get disconnected() {
      return real === undefined ? ended : real.disconnected;
    },
    publish(
      topic: string,
      message: string,
      opts: { qos: 0 | 1 | 2; retain: boolean },
      callback?: (error?: Error) => void,
    ) {
      if (real !== undefined) return real.publish(topic, message, opts, callback);
      callback?.(new Error('the MQTT client library is still loading'));
      return client;
    },
    subscribe(topics: string[], opts: { qos: 0 | 1 | 2 }, callback: SubscribeCallback) {
      if (real !== undefined) return real.subscribe(topics, opts, callback);
      // Like an ended client of mqtt.js: a subscription fails at once.
      if (ended) callback(new Error('client disconnecting'));
      else subscriptions.push([topics, opts, callback]);
      return client;
    },
    on(event: string, listener: Listener) {
      listeners.push([event, listener]);
      real?.on(event as MqttConnectionEvent, listener as (...args: unknown[]) => void);
      return client;
    },
    removeListener(event: string, listener: Listener) {
      const index = listeners.findIndex(([name, held]) => name === event && held === listener);
      if (index >= 0) listeners.splice(index, 1);
      real?.removeListener(event as MqttConnectionEvent, listener);
      return client;
    },
    get incomingStore() {
      return (real as Retrying | undefined)?.incomingStore;
    },
    get outgoingStore() {
      return (real as Retrying | undefined)?.outgoingStore;
    },
    reconnect(opts?: object) {
      const retrying = real as Retrying | undefined;
      if (retrying?.reconnect !== undefined) retrying.reconnect(opts);
      else if (real === undefined && !ended) startAsked = opts ?? {};
      return client;
    },
    end(force?: boolean, opts?: object, callback?: () => void) {
      if (real !== undefined) return real.end(force, opts, callback);
      if (!ended) {
        ended = true;
        subscriptions.splice(0).forEach(([, , done]) => done(new Error('Connection closed')));
        listeners.filter(([event]) => event === 'end').forEach(([, listener]) => (listener as () => void)());
      }
      callback?.();
      return client;
    },
  };
  void library.then((port) => {
    // A client ended meanwhile (its printer deleted or moved) opens nothing.
    if (ended) return;
    real = port === undefined ? createIdleClient(address) : openOrIdle(port, address, options);
    // The period the retry policy set meanwhile holds for the real client.
    const retrying = real as unknown as Retrying;
    if (provisional.reconnectPeriod !== undefined && retrying.reconnect !== undefined)
      retrying.options.reconnectPeriod = provisional.reconnectPeriod;
    for (const [event, listener] of listeners)
      real.on(event as MqttConnectionEvent, listener as (...args: unknown[]) => void);
    for (const [topics, opts, done] of subscriptions.splice(0)) real.subscribe(topics, opts, done);
    if (startAsked !== undefined && options.deferred === true) retrying.reconnect?.(startAsked);
  });
  return client as LinkMqttClient;
}

/** A port that refuses the address (a browser's WebSocket one it cannot parse) gives an idle client. */
function openOrIdle(port: MqttPort, address: string, options: ClientOptions): LinkMqttClient {
  try {
    return port.createClient(address, options);
  } catch {
    return createIdleClient(address);
  }
}
