import { addressKind, urlHost } from './hostAddress';
import { mqttSettings } from './mqttSettings';

/** Longest wait for a printer's answer: a switched-off printer on a real network may never refuse. */
export const probeTimeoutMs = 10_000;

interface ProbeSocket {
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
}

type SocketType = new (url: string, protocols: string) => ProbeSocket;

export interface ProbeOptions {
  WebSocketImpl?: SocketType;
  timeoutMs?: number;
}

/**
 * Asks whether the printer's broker takes a WebSocket, the way mqtt.js would open it (same URL and
 * subprotocol), and closes the socket as soon as it opens. A try through mqtt.js costs the main thread
 * about twice as much (its streams, parser and CONNECT packet, built anew each time), so printers that
 * are away are asked this way and connected only once it answers. `done` is called once, never
 * synchronously; the returned function cancels the probe without calling it.
 */
export function probeBroker(
  address: string,
  done: (reachable: boolean) => void,
  { WebSocketImpl, timeoutMs = probeTimeoutMs }: ProbeOptions = {},
): () => void {
  let settled = false;
  let socket: ProbeSocket | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** False when it had settled already. */
  const release = () => {
    if (settled) return false;
    settled = true;
    clearTimeout(timer);
    if (socket !== undefined) {
      socket.onopen = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // A socket that cannot be closed is closing already.
      }
    }
    return true;
  };
  const finish = (reachable: boolean) => {
    if (release()) done(reachable);
  };
  const Impl = WebSocketImpl ?? (globalThis as { WebSocket?: SocketType }).WebSocket;
  if (Impl === undefined || addressKind(address) === 'unusable') {
    void Promise.resolve().then(() => finish(false));
  } else {
    try {
      socket = new Impl(`ws://${urlHost(address)}:${mqttSettings.mqttPort}/`, 'mqtt');
      socket.onopen = () => finish(true);
      // A failed connection is followed by its close event.
      socket.onerror = () => undefined;
      socket.onclose = () => finish(false);
      timer = setTimeout(() => finish(false), timeoutMs);
    } catch {
      void Promise.resolve().then(() => finish(false));
    }
  }
  return () => void release();
}
