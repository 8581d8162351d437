import type { LinkMqttClient, MqttConnectionEvent } from './mqtt';

let idleCounter = 0;

/**
 * A client for an address that cannot be reached: it never connects, reports the address it was
 * made for, and ends like a real one, so the tasks treat it as a printer that is off the network.
 */
export function createIdleClient(address: string): LinkMqttClient {
  idleCounter += 1;
  const listeners = new Map<string, Set<(...args: never[]) => void>>();
  const clientId = `kelbo_idle_${Date.now().toString(16)}_${idleCounter}`;
  let ended = false;
  const waiting: ((error: Error) => void)[] = [];
  const client = {
    connected: false,
    get disconnecting() {
      return ended;
    },
    get disconnected() {
      return ended;
    },
    options: { host: address, clientId },
    publish(_topic: string, _message: string, _opts: object, callback?: (error?: Error) => void) {
      callback?.(new Error('printer address is not usable'));
      return client;
    },
    subscribe(_topics: string[], _opts: object, callback: (error?: Error | null) => void) {
      // Like mqtt.js: a subscription of an ended client fails at once; otherwise it waits for a
      // connection that never comes, and fails when the client is ended.
      if (ended) callback(new Error('client disconnecting'));
      else waiting.push(callback);
      return client;
    },
    on(event: string, listener: (...args: never[]) => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return client;
    },
    removeListener(event: string, listener: (...args: never[]) => void) {
      listeners.get(event)?.delete(listener);
      return client;
    },
    end(_force?: boolean, _opts?: object, callback?: () => void) {
      if (!ended) {
        ended = true;
        waiting.splice(0).forEach((callback) => callback(new Error('Connection closed')));
        listeners.get('end' satisfies MqttConnectionEvent)?.forEach((listener) => (listener as () => void)());
      }
      callback?.();
      return client;
    },
  };
  return client as LinkMqttClient;
}
