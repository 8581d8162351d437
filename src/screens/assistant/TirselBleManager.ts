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
/** A scan that the link never ends is ended here (a phone's scan lasts 10 s). */
export const scanLimitMs = 20000;
/** From `connect` to the printer's answer with its serial number (the Bluetooth link itself takes up to 15 s). */
export const connectAnswerLimitMs = 25000;
/** Between the pieces of the network list. */
export const wifiListLimitMs = 20000;
/** Between the printer's reports while it takes and joins the network. */
export const joinLimitMs = 60000;

/** Events of the scan and the radio, which do not come from a connected printer. */
const scanEvents: ReadonlySet<TirselEventName> = new Set<TirselEventName>([
  'eventTirselPrinterBluetoothState',
  'eventTirselPrinterScanStarted',
  'eventTirselPrinterScanFinished',
  'eventTirselPrinterDiscovered',
]);

/** The answers the manager waits for; each wait has its own limit. */
type Wait = 'scan' | 'connect' | 'wifiList' | 'join';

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
  /** The printer asked for with `connect` that has not answered yet. */
  private connectingId: string | undefined;
  /** A printer was given up on for not answering: until the next `connect`, its late answers are dropped. */
  private abandoned = false;
  private readonly waits = new Map<Wait, ReturnType<typeof setTimeout>>();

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
    if (!this.link) {
      // No link to scan on (it never opened, or it closed): the scan is over before it began.
      this.later(() => this.dispatch('eventTirselPrinterScanFinished', []));
      return;
    }
    this.wait('scan', scanLimitMs, () => {
      log.debug('TirselBleManager: the scan did not end by itself');
      this.dispatch('eventTirselPrinterScanFinished', []);
    });
    this.send({ op: 'startScan' });
  }

  connect(id: string, name: string): void {
    if (!this.link) {
      this.later(() => this.dispatch('eventTirselPrinterConnectionError', [id]));
      return;
    }
    this.connectingId = id;
    this.abandoned = false;
    this.wait('connect', connectAnswerLimitMs, () => this.giveUpOnPrinter('connect'));
    this.send({ op: 'connect', id, name });
  }

  getAvailableWifiNetworkList(name: string): void {
    this.wait('wifiList', wifiListLimitMs, () => this.giveUpOnPrinter('network list'));
    this.send({ op: 'getAvailableWifiNetworkList', name });
  }

  /** `password` is null for an open network. */
  connectToWifi(name: string, ssid: string, password: string | null): void {
    this.wait('join', joinLimitMs, () => this.giveUpOnPrinter('joining'));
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
    this.connectingId = undefined;
    this.stopWaits();
    this.pendingInitialize?.reject(new Error('uninitialised'));
    this.pendingInitialize = undefined;
  }

  /** (Re)starts the limit of one wait. */
  private wait(kind: Wait, ms: number, expired: () => void) {
    clearTimeout(this.waits.get(kind));
    this.waits.set(
      kind,
      setTimeout(() => {
        this.waits.delete(kind);
        expired();
      }, ms),
    );
  }

  private done(...kinds: Wait[]) {
    for (const kind of kinds) {
      clearTimeout(this.waits.get(kind));
      this.waits.delete(kind);
    }
  }

  private stopWaits() {
    this.waits.forEach((timer) => clearTimeout(timer));
    this.waits.clear();
  }

  /** The printer stopped answering: the link is dropped and reported as failed. */
  private giveUpOnPrinter(what: string) {
    const id = this.connectingId ?? this.connectedId ?? '';
    log.debug('TirselBleManager: no answer from the printer', what);
    this.abandoned = true;
    this.connectingId = undefined;
    this.connectedId = undefined;
    this.done('connect', 'wifiList', 'join');
    this.link?.send({ op: 'disconnect' });
    this.dispatch('eventTirselPrinterConnectionError', [id]);
  }

  /** Events are never delivered inside the call that caused them. */
  private later(fn: () => void) {
    setTimeout(fn, 0);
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
      const scanning = this.waits.has('scan');
      this.stopWaits();
      // A printer we were talking to, or were reaching, is lost with the link; so is a scan.
      const id = this.connectingId ?? this.connectedId;
      this.connectedId = undefined;
      this.connectingId = undefined;
      if (id !== undefined) this.dispatch('eventTirselPrinterConnectionError', [id]);
      if (scanning) this.dispatch('eventTirselPrinterScanFinished', []);
      return;
    }
    const args = eventArgs(message.event, message.data);
    if (!args) {
      log.debug('TirselBleManager: unknown event', message.event);
      return;
    }
    let event = message.event as TirselEventName;
    if (this.abandoned && !scanEvents.has(event)) {
      // The user was told the link is lost; a late answer must not bring the printer back.
      log.debug('TirselBleManager: late event from a printer given up on', event);
      if (event === 'eventTirselPrinterConnected') this.link?.send({ op: 'disconnect' });
      return;
    }
    switch (event) {
      case 'eventTirselPrinterScanFinished':
        this.done('scan');
        break;
      case 'eventTirselPrinterConnected':
        this.connectedId = args[0] as string;
        this.connectingId = undefined;
        this.done('connect');
        break;
      case 'eventTirselPrinterDisconnected':
        // A link that closes before the printer answered has failed: the user is told.
        if (this.connectingId !== undefined) event = 'eventTirselPrinterConnectionError';
        this.forgetPrinter();
        break;
      case 'eventTirselPrinterConnectionError':
        this.forgetPrinter();
        break;
      case 'eventTirselPrinterWifiListChunkReceived':
        if (this.waits.has('wifiList')) {
          this.wait('wifiList', wifiListLimitMs, () => this.giveUpOnPrinter('network list'));
        }
        break;
      case 'eventTirselPrinterWifiListReceived':
      case 'eventTirselPrinterWifiListFailure':
        this.done('wifiList');
        break;
      case 'eventTirselPrinterConnectionParametersUpdate':
      case 'eventTirselPrinterUserWifiUpdate': {
        const status = args[0];
        if (status === 'CONNECTED' || status === 'ERROR') this.done('join');
        else if (this.waits.has('join'))
          this.wait('join', joinLimitMs, () => this.giveUpOnPrinter('joining'));
        break;
      }
      default:
        break;
    }
    this.dispatch(event, args);
  }

  private forgetPrinter() {
    this.connectedId = undefined;
    this.connectingId = undefined;
    this.done('connect', 'wifiList', 'join');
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
