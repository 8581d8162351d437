import { Buffer } from 'buffer';

/**
 * mqtt.js expects a few things of a Node or browser host that React Native lacks: a Buffer type, a
 * process record that says it runs in a browser-like app, a document location with a file scheme and
 * a user-agent text. Runs before anything else is loaded.
 */
export function prepareMqttRuntime(
  host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
) {
  if (host.Buffer === undefined) host.Buffer = Buffer;
  const proc = (host.process ?? {}) as Record<string, unknown>;
  proc.env = proc.env ?? {};
  proc.browser = true;
  host.process = proc;
  const nav = (host.navigator ?? {}) as Record<string, unknown>;
  if (typeof nav.userAgent !== 'string') nav.userAgent = 'react-native';
  host.navigator = nav;
  if (host.location === undefined) host.location = { protocol: 'file:', href: 'file:///' };
}
