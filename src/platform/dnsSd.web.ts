import type { DnsSdBrowser, DnsSdPort } from './dnsSd';
import { listenerSet, serviceList } from './dnsSdRecords';
import { log } from './log';

/** The simulator's discovery bridge, which browses mDNS for the browser build. */
export const defaultDiscoveryBridgeUrl = 'ws://127.0.0.1:8790/discovery';

export interface WebDnsSdSettings {
  url?: string;
  /** Wait before opening the bridge again after it closed. */
  reopenDelayMs?: number;
  WebSocketImpl?: typeof WebSocket;
}

/**
 * A browser over a WebSocket to a discovery bridge. The bridge sends the complete service list on
 * connect and on every change, as `{type:"services", event:"resolved"|"remove", services:[…]}`, and
 * `{type:"error", message}` when its own browser fails. A lost bridge is reopened until the page ends.
 */
/** Tests stop the browser; the app keeps its one browser for the whole run. */
export interface WebDnsSdBrowser extends DnsSdBrowser {
  stop(): void;
}

export function createWebDnsSd(settings: WebDnsSdSettings = {}): { createBrowser(): WebDnsSdBrowser } {
  const url = settings.url ?? defaultDiscoveryBridgeUrl;
  const reopenDelayMs = settings.reopenDelayMs ?? 2000;
  return {
    createBrowser(): WebDnsSdBrowser {
      const listeners = listenerSet();
      let scanning = false;
      let stopped = false;
      let current: WebSocket | undefined;
      let reopenTimer: ReturnType<typeof setTimeout> | undefined;
      const reopenLater = () => {
        if (!stopped) reopenTimer = setTimeout(open, reopenDelayMs);
      };
      const open = () => {
        const Impl = settings.WebSocketImpl ?? globalThis.WebSocket;
        let socket: WebSocket;
        try {
          socket = new Impl(url);
        } catch (error) {
          listeners.emit({ type: 'errorEvent', error: `discovery bridge unavailable: ${String(error)}` });
          reopenLater();
          return;
        }
        current = socket;
        // A failed connection is followed by its close event, which reopens it.
        socket.onerror = () => undefined;
        socket.onmessage = (message) => {
          let frame: unknown;
          try {
            frame = JSON.parse(String(message.data));
          } catch {
            log.debug('discovery bridge sent a frame that is not JSON');
            return;
          }
          const record = (typeof frame === 'object' && frame !== null ? frame : {}) as Record<
            string,
            unknown
          >;
          if (record.type === 'services' && (record.event === 'resolved' || record.event === 'remove')) {
            listeners.emit({ type: record.event, services: serviceList(record.services) });
          } else if (record.type === 'error') {
            listeners.emit({ type: 'errorEvent', error: String(record.message ?? 'discovery failed') });
          } else {
            log.debug('discovery bridge sent an unknown frame', record.type);
          }
        };
        socket.onclose = () => {
          if (stopped) return;
          listeners.emit({ type: 'errorEvent', error: 'discovery bridge closed' });
          reopenLater();
        };
      };
      return {
        scan(type, protocol, domain) {
          if (scanning) return;
          scanning = true;
          // The bridge browses the one service type the app uses; the arguments say which that is.
          log.debug('discovery over the bridge', url, type, protocol, domain);
          open();
        },
        addListener: listeners.add,
        stop() {
          stopped = true;
          clearTimeout(reopenTimer);
          current?.close();
        },
      };
    },
  };
}

export const dnsSd: DnsSdPort = createWebDnsSd();
