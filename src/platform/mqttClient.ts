import { connect } from 'mqtt';

import { AppSettings } from '../store/appSettings';
import { addressKind, urlHost } from './hostAddress';
import type { LinkMqttClient, MqttConnectionEvent, MqttPort } from './mqtt';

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

/** mqtt.js leaves IPv6 literals without brackets when it builds the WebSocket URL. */
function bracketIpv6(url: string, options: { hostname?: string }): string {
  const hostname = options.hostname ?? '';
  if (addressKind(hostname) !== 'ipv6') return url;
  return url.replace(`//${hostname}:`, `//${urlHost(hostname)}:`);
}

export function createMqttClient(address: string): LinkMqttClient {
  const kind = addressKind(address);
  if (kind === 'unusable') return createIdleClient(address);
  const client = connect({
    protocol: 'ws',
    host: address,
    hostname: address,
    port: AppSettings.mqttPort,
    keepalive: AppSettings.mqttKeepAlive,
    // The app subscribes on every connect event itself; mqtt.js repeating it would double each request.
    resubscribe: false,
    transformWsUrl: (url, options) => bracketIpv6(url, options),
  });
  // Without a listener an 'error' event would throw; errors reach the store as connection events.
  client.on('error', () => undefined);
  return client as unknown as LinkMqttClient;
}

export const mqttPortOnMqttJs: MqttPort = { createClient: createMqttClient };
