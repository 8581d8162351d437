/**
 * The transport under our `TirselBleManager`: one link per manager instance, carrying the printer's
 * provisioning messages. Operations go out as `{op, …}`; the printer answers with replies and events
 * (`{type:"event", event:"eventTirselPrinter…", data}`). On phones the link is Bluetooth LE; on the web
 * build it is the simulator's provisioning WebSocket.
 */
export type ProvisioningOperation =
  | { op: 'initialize' }
  | { op: 'startScan' }
  | { op: 'connect'; id: string; name: string }
  | { op: 'getAvailableWifiNetworkList'; name: string }
  | { op: 'connectToWifi'; name: string; ssid: string; password: string | null }
  | { op: 'disconnect' }
  | { op: 'uninitialize' };

export type ProvisioningMessage =
  | { type: 'event'; event: string; data: Record<string, unknown> }
  | { type: 'reply'; op: string; ok: boolean; error?: string }
  /** The link itself went away (radio off, socket closed); nothing more will arrive on it. */
  | { type: 'closed'; reason: string };

export type ProvisioningListener = (message: ProvisioningMessage) => void;

export interface ProvisioningLink {
  send(operation: ProvisioningOperation): void;
  /** Returns the function that removes the listener. */
  subscribe(listener: ProvisioningListener): () => void;
  /** Ends the link; no message reaches the listeners after this. */
  close(): void;
}

export interface BlePort {
  openLink(): ProvisioningLink;
}

export declare const ble: BlePort;
