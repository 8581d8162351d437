import type {
  BlePort,
  ProvisioningLink,
  ProvisioningMessage,
  ProvisioningOperation,
} from '../../platform/ble';
import { log } from '../../platform/log';

/** A Wi-Fi network that the printer sees. */
export interface WifiNetwork {
  ssid: string;
  isSecured: boolean;
}

/** What each event hands its handlers. */
export interface TirselEventArgs {
  eventTirselPrinterBluetoothState: [on: boolean];
  eventTirselPrinterScanStarted: [];
  eventTirselPrinterScanFinished: [];
  eventTirselPrinterDiscovered: [id: string, name: string | null, rssi: number];
  eventTirselPrinterConnected: [id: string, name: string, serial: string];
  eventTirselPrinterConnectionError: [id: string];
  eventTirselPrinterDisconnected: [id: string];
  eventTirselPrinterWifiListChunkReceived: [percentage: number];
  eventTirselPrinterWifiListReceived: [list: WifiNetwork[]];
  eventTirselPrinterWifiListFailure: [reason: string];
  eventTirselPrinterConnectionParametersUpdate: [status: string, percentage: number | null];
  eventTirselPrinterUserWifiUpdate: [status: string];
}

export type TirselEventName = keyof TirselEventArgs;
export type TirselHandler<E extends TirselEventName> = (...args: TirselEventArgs[E]) => void;

export const tirselEventNames: readonly TirselEventName[] = [
  'eventTirselPrinterBluetoothState',
  'eventTirselPrinterScanStarted',
  'eventTirselPrinterScanFinished',
  'eventTirselPrinterDiscovered',
  'eventTirselPrinterConnected',
  'eventTirselPrinterConnectionError',
  'eventTirselPrinterDisconnected',
  'eventTirselPrinterWifiListChunkReceived',
  'eventTirselPrinterWifiListReceived',
  'eventTirselPrinterWifiListFailure',
  'eventTirselPrinterConnectionParametersUpdate',
  'eventTirselPrinterUserWifiUpdate',
];

/** How long `initialize` waits for the link to answer. */
export const initializeTimeoutMs = 10000;

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function wifiList(value: unknown): WifiNetwork[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { ssid, isSecured } = entry as Record<string, unknown>;
    // Only a network marked open goes without a password.
    return typeof ssid === 'string' && ssid !== '' ? [{ ssid, isSecured: isSecured !== false }] : [];
  });
}

/** Turns one event's data into its handlers' arguments; undefined for an event we do not know. */
function eventArgs(event: string, data: Record<string, unknown>): unknown[] | undefined {
  switch (event as TirselEventName) {
    case 'eventTirselPrinterBluetoothState':
      return [data.on === true];
    case 'eventTirselPrinterScanStarted':
    case 'eventTirselPrinterScanFinished':
      return [];
    case 'eventTirselPrinterDiscovered':
      return [
        text(data.id),
        typeof data.name === 'string' && data.name !== '' ? data.name : null,
        numberOr(data.rssi, 0),
      ];
    case 'eventTirselPrinterConnected':
      return [text(data.id), text(data.name), text(data.serial)];
    case 'eventTirselPrinterConnectionError':
    case 'eventTirselPrinterDisconnected':
      return [text(data.id)];
    case 'eventTirselPrinterWifiListChunkReceived':
      return [Math.min(100, Math.max(0, numberOr(data.percentage, 0)))];
    case 'eventTirselPrinterWifiListReceived':
      return [wifiList(data.list)];
    case 'eventTirselPrinterWifiListFailure':
      return [text(data.reason)];
    case 'eventTirselPrinterConnectionParametersUpdate':
      return [text(data.status), numberOr(data.percentage, null)];
    case 'eventTirselPrinterUserWifiUpdate':
      return [text(data.status)];
    default:
      return undefined;
  }
}

interface Registered {
  handler: (...args: never[]) => void;
  context: unknown;
}

/**
 * Reaches unconfigured printers and gives them Wi-Fi credentials. Apart from `initialize`, no call
 * waits: results arrive as events. One instance owns one provisioning link.
 */
export class TirselBleManager {
  private readonly listeners = new Map<TirselEventName, Registered[]>();
  private link: ProvisioningLink | undefined;
  private unsubscribe: (() => void) | undefined;
  private pendingInitialize: { resolve(): void; reject(error: Error): void } | undefined;
  private connectedId: string | undefined;

  constructor(private readonly transport: BlePort) {}

  addListener<E extends TirselEventName>(event: E, handler: TirselHandler<E>, context?: unknown): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ handler: handler as Registered['handler'], context });
    this.listeners.set(event, list);
  }

  removeAllListeners(event: TirselEventName): void {
    this.listeners.delete(event);
  }

  /** Opens the link and waits until the printer side answers. */
  initialize(): Promise<void> {
    if (this.link) return Promise.reject(new Error('already initialised'));
    const link = this.transport.openLink();
    this.link = link;
    this.unsubscribe = link.subscribe((message) => this.receive(message));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingInitialize = undefined;
        reject(new Error('the provisioning link did not answer'));
      }, initializeTimeoutMs);
      this.pendingInitialize = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.send({ op: 'initialize' });
    });
  }

  startScan(): void {
    this.send({ op: 'startScan' });
  }

  connect(id: string, name: string): void {
    this.send({ op: 'connect', id, name });
  }

  getAvailableWifiNetworkList(name: string): void {
    this.send({ op: 'getAvailableWifiNetworkList', name });
  }

  /** `password` is null for an open network. */
  connectToWifi(name: string, ssid: string, password: string | null): void {
    this.send({ op: 'connectToWifi', name, ssid, password });
  }

  /** Lets go of the printer and closes the link; the instance is done after this. */
  uninitialize(): void {
    const link = this.link;
    if (!link) return;
    link.send({ op: 'uninitialize' });
    this.unsubscribe?.();
    link.close();
    this.link = undefined;
    this.connectedId = undefined;
    this.pendingInitialize?.reject(new Error('uninitialised'));
    this.pendingInitialize = undefined;
  }

  private send(operation: ProvisioningOperation) {
    if (!this.link) {
      log.debug('TirselBleManager: no link for', operation.op);
      return;
    }
    // Only the operation's name: a Wi-Fi password must never reach the log.
    log.debug('TirselBleManager: sending', operation.op);
    this.link.send(operation);
  }

  private receive(message: ProvisioningMessage) {
    if (message.type === 'reply') {
      if (message.op === 'initialize' && this.pendingInitialize) {
        const pending = this.pendingInitialize;
        this.pendingInitialize = undefined;
        if (message.ok) pending.resolve();
        else pending.reject(new Error(message.error ?? 'initialisation refused'));
      } else if (!message.ok) {
        log.debug('TirselBleManager: operation refused', message.op, message.error);
      }
      return;
    }
    if (message.type === 'closed') {
      log.debug('TirselBleManager: link closed', message.reason);
      this.link = undefined;
      this.unsubscribe = undefined;
      this.pendingInitialize?.reject(new Error(message.reason));
      this.pendingInitialize = undefined;
      // A printer we were talking to is lost with the link.
      const id = this.connectedId;
      this.connectedId = undefined;
      if (id !== undefined) this.dispatch('eventTirselPrinterConnectionError', [id]);
      return;
    }
    const args = eventArgs(message.event, message.data);
    if (!args) {
      log.debug('TirselBleManager: unknown event', message.event);
      return;
    }
    const event = message.event as TirselEventName;
    if (event === 'eventTirselPrinterConnected') this.connectedId = args[0] as string;
    if (event === 'eventTirselPrinterConnectionError' || event === 'eventTirselPrinterDisconnected') {
      this.connectedId = undefined;
    }
    this.dispatch(event, args);
  }

  private dispatch(event: TirselEventName, args: unknown[]) {
    for (const { handler, context } of [...(this.listeners.get(event) ?? [])]) {
      try {
        (handler as (...values: unknown[]) => void).apply(context, args);
      } catch (error) {
        log.debug('TirselBleManager: a handler failed', event, error);
      }
    }
  }
}
