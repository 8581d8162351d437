import { connect, type MqttClient } from 'mqtt';

import { mqttSettings } from './mqttSettings';
import { addressKind, urlHost } from './hostAddress';
import { createIdleClient } from './idleMqttClient';
import { keepaliveTimer } from './keepaliveTimer';
import type { ClientOptions, LinkMqttClient, MqttPort } from './mqtt';

export { createIdleClient } from './idleMqttClient';

/** mqtt.js leaves IPv6 literals without brackets when it builds the WebSocket URL. */
function bracketIpv6(url: string, options: { hostname?: string }): string {
  const hostname = options.hostname ?? '';
  if (addressKind(hostname) !== 'ipv6') return url;
  return url.replace(`//${hostname}:`, `//${urlHost(hostname)}:`);
}

/**
 * mqtt.js logs each packet several times through `debug`, which asks at every call whether its
 * namespace is on: a few percent of a busy link's time for nothing while it is off. The client keeps
 * its logger when the namespace was on at creation, so debugging the link still shows everything.
 */
function quietLogUnlessEnabled(client: MqttClient): void {
  if ((client.log as { enabled?: unknown }).enabled !== true) client.log = () => undefined;
}

export function createMqttClient(address: string, options: ClientOptions = {}): LinkMqttClient {
  const kind = addressKind(address);
  if (kind === 'unusable') return createIdleClient(address);
  const client = connect({
    protocol: 'ws',
    host: address,
    hostname: address,
    port: mqttSettings.mqttPort,
    keepalive: mqttSettings.mqttKeepAlive,
    // The app subscribes on every connect event itself; mqtt.js repeating it would double each request.
    resubscribe: false,
    // Otherwise the first packet written builds a table of 65,536 two-byte buffers, tens of
    // milliseconds on the path of the first connection (more on a phone); per-packet numbers are cheap.
    writeCache: false,
    transformWsUrl: (url, urlOptions) => bracketIpv6(url, urlOptions),
    manualConnect: options.deferred === true,
    ...(keepaliveTimer ? { timerVariant: keepaliveTimer } : {}),
  });
  // Without a listener an 'error' event would throw; errors reach the store as connection events.
  client.on('error', () => undefined);
  quietLogUnlessEnabled(client);
  return client as unknown as LinkMqttClient;
}

export const mqttPortOnMqttJs: MqttPort = { createClient: createMqttClient };
