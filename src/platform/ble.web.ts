import type { BlePort, ProvisioningLink, ProvisioningOperation } from './ble';
import { provisioningListeners, readProvisioningMessage } from './bleMessages';
import { log } from './log';

/** The simulator's stand-in for the printers' Bluetooth provisioning service. */
export const defaultProvisioningUrl = 'ws://127.0.0.1:8790/provisioning';
/** A socket still not open after this is given up (a host that takes the connection but never upgrades). */
export const openLimitMs = 10000;

export interface WebBleSettings {
  url?: string;
  WebSocketImpl?: typeof WebSocket;
}

/** One WebSocket per link; operations sent before it opens wait for it. */
export function createWebBle(settings: WebBleSettings = {}): BlePort {
  const url = settings.url ?? defaultProvisioningUrl;
  return {
    openLink(): ProvisioningLink {
      const listeners = provisioningListeners();
      const waiting: string[] = [];
      let closed = false;
      const Impl = settings.WebSocketImpl ?? globalThis.WebSocket;
      let socket: WebSocket | undefined;
      let openLimit: ReturnType<typeof setTimeout> | undefined;
      const endWith = (reason: string) => {
        if (closed) return;
        closed = true;
        listeners.emit({ type: 'closed', reason });
        listeners.clear();
      };
      try {
        socket = new Impl(url);
      } catch (error) {
        // Reported once a listener is there to hear it.
        setTimeout(() => endWith(`provisioning endpoint unavailable: ${String(error)}`), 0);
      }
      if (socket) {
        const open = socket;
        openLimit = setTimeout(() => {
          log.debug('provisioning endpoint did not open in time');
          open.onclose = null;
          open.close();
          endWith('provisioning endpoint did not answer');
        }, openLimitMs);
        open.onopen = () => {
          clearTimeout(openLimit);
          for (const frame of waiting.splice(0)) open.send(frame);
        };
        // A failed connection is followed by its close event.
        open.onerror = () => undefined;
        open.onmessage = (event) => {
          const message = readProvisioningMessage(String(event.data));
          if (message) listeners.emit(message);
          else log.debug('provisioning endpoint sent an unknown frame');
        };
        open.onclose = () => {
          clearTimeout(openLimit);
          endWith('provisioning endpoint closed');
        };
      }
      return {
        send(operation: ProvisioningOperation) {
          if (closed || !socket) return;
          const frame = JSON.stringify(operation);
          if (socket.readyState === 1) socket.send(frame);
          else waiting.push(frame);
        },
        subscribe: (listener) => listeners.add(listener),
        close() {
          if (closed) return;
          closed = true;
          listeners.clear();
          clearTimeout(openLimit);
          const current = socket;
          if (!current) return;
          // Frames still waiting for the socket to open go out first, then it closes.
          if (current.readyState === 1) current.close();
          else {
            current.onopen = () => {
              for (const frame of waiting.splice(0)) current.send(frame);
              current.close();
            };
          }
        },
      };
    },
  };
}

export const ble: BlePort = createWebBle();
