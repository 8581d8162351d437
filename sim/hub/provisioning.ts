/**
 * The provisioning endpoint: unconfigured printers reached over a WebSocket that carries the
 * same operations and events as the set-up assistant's Bluetooth component.
 */
import type { WebSocket } from 'ws';

import { serialFor } from '../seed';
import { HttpError } from './http';

export interface WifiNetwork {
  ssid: string;
  isSecured: boolean;
}

export const WIFI_NETWORKS: WifiNetwork[] = [
  { ssid: 'Fabrin-Lab', isSecured: true },
  { ssid: 'Workshop 5G', isSecured: true },
  { ssid: 'Guest', isSecured: false },
  { ssid: 'Vecinos_2.4', isSecured: true },
];

interface Unconfigured {
  id: string;
  bleName: string;
  serialNumber: string;
  configured: boolean;
  /** The session that holds the printer's set-up, if any. */
  owner: Session | null;
}

interface Session {
  ws: WebSocket;
  initialized: boolean;
  connectedId: string | null;
  timers: NodeJS.Timeout[];
}

const SILENCEABLE = ['startScan', 'connect', 'getAvailableWifiNetworkList', 'connectToWifi'] as const;
type Silenceable = (typeof SILENCEABLE)[number];

/**
 * The ways a phone's provisioning can fail, set through the control API for the sessions that follow.
 * Delays here are real milliseconds, not scaled.
 */
export interface ProvisioningFaults {
  /** No endpoint: every WebSocket is closed as soon as it has opened. */
  endpoint: 'up' | 'absent';
  /** `initialize` is answered, refused, or never answered. */
  initialize: 'ok' | 'fail' | 'silent';
  /** The phone's radio is off: a scan sees nothing and no printer can be reached. */
  bluetooth: 'on' | 'off';
  /** The link is lost (an error, as a phone reports it) this long after the printer answered `connect`. */
  linkLostAfterConnectMs: number | null;
  /** Operations the printer never answers. */
  noAnswer: Silenceable[];
  /** When a printer that joined shows up on the network: with its answer, later, or never. */
  joinedVisible: 'now' | 'late' | 'never';
  joinedVisibleAfterMs: number;
}

export const NO_FAULTS: ProvisioningFaults = {
  endpoint: 'up',
  initialize: 'ok',
  bluetooth: 'on',
  linkLostAfterConnectMs: null,
  noAnswer: [],
  joinedVisible: 'now',
  joinedVisibleAfterMs: 10000,
};

function oneOf<T extends string>(
  body: Record<string, unknown>,
  key: string,
  values: readonly T[],
): T | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (typeof value !== 'string' || !values.includes(value as T)) {
    throw new HttpError(400, `"${key}" must be one of ${values.join(', ')}`);
  }
  return value as T;
}

function milliseconds(
  body: Record<string, unknown>,
  key: string,
  nullable: boolean,
): number | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null && nullable) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HttpError(400, `"${key}" must be a number of milliseconds${nullable ? ' or null' : ''}`);
  }
  return value;
}

/** Reads a partial set of faults from a control request; unknown keys are refused. */
export function parseFaults(body: Record<string, unknown>, base: ProvisioningFaults): ProvisioningFaults {
  const unknown = Object.keys(body).filter((key) => !(key in NO_FAULTS));
  if (unknown.length > 0) throw new HttpError(400, `unknown fault ${unknown.join(', ')}`);
  let noAnswer = base.noAnswer;
  if ('noAnswer' in body) {
    const list = body.noAnswer;
    if (!Array.isArray(list) || !list.every((op) => SILENCEABLE.includes(op as Silenceable))) {
      throw new HttpError(400, `"noAnswer" must list operations among ${SILENCEABLE.join(', ')}`);
    }
    noAnswer = list as Silenceable[];
  }
  const lostAfter = milliseconds(body, 'linkLostAfterConnectMs', true);
  return {
    endpoint: oneOf(body, 'endpoint', ['up', 'absent'] as const) ?? base.endpoint,
    initialize: oneOf(body, 'initialize', ['ok', 'fail', 'silent'] as const) ?? base.initialize,
    bluetooth: oneOf(body, 'bluetooth', ['on', 'off'] as const) ?? base.bluetooth,
    linkLostAfterConnectMs: lostAfter === undefined ? base.linkLostAfterConnectMs : lostAfter,
    noAnswer,
    joinedVisible: oneOf(body, 'joinedVisible', ['now', 'late', 'never'] as const) ?? base.joinedVisible,
    joinedVisibleAfterMs: milliseconds(body, 'joinedVisibleAfterMs', false) ?? base.joinedVisibleAfterMs,
  };
}

export interface ProvisioningOptions {
  seed: number;
  count: number;
  wifiPassword: string;
  /** The printer joined a network: bring it up on loopback under its serial number. */
  onJoined: (serialNumber: string, name: string) => Promise<void>;
  /** Multiplies every delay (tests use less). */
  delayScale?: number;
  log?: (line: string) => void;
}

const SCAN_MS = 3000;

export class ProvisioningService {
  private printers: Unconfigured[] = [];
  private sessions = new Set<Session>();
  private faults: ProvisioningFaults = NO_FAULTS;
  /** Printers that joined but show up on the network later; not tied to a session. */
  private lateArrivals: NodeJS.Timeout[] = [];

  constructor(private opts: ProvisioningOptions) {
    this.reset();
  }

  /** Every unconfigured printer back to its factory state, and no fault. */
  reset(): void {
    this.faults = NO_FAULTS;
    this.lateArrivals.forEach(clearTimeout);
    this.lateArrivals = [];
    this.printers = [];
    for (let i = 0; i < this.opts.count; i++) {
      const serialNumber = serialFor(this.opts.seed + 50, i);
      this.printers.push({
        id: `F1:BE:${serialNumber.slice(-4, -2)}:${serialNumber.slice(-2)}`,
        bleName: `FabrinOne-${serialNumber.slice(-4)}`,
        serialNumber,
        configured: false,
        owner: null,
      });
    }
  }

  status() {
    return this.printers.map((p) => ({
      id: p.id,
      name: p.bleName,
      serialNumber: p.serialNumber,
      configured: p.configured,
      inUse: !!p.owner,
    }));
  }

  /** The control API's provisioning calls other than the status and the reset. */
  control(method: string, action: string, body: Record<string, unknown>): unknown {
    if (action === 'faults') {
      if (method === 'POST') this.faults = parseFaults(body, this.faults);
      else if (method === 'DELETE') this.faults = NO_FAULTS;
      else if (method !== 'GET') throw new HttpError(405, `${method} /control/provisioning/faults`);
      return this.faults;
    }
    if (action === 'drop' && method === 'POST') {
      // The endpoint goes away under its devices, as when the simulator stops.
      const closed = this.sessions.size;
      for (const session of [...this.sessions]) session.ws.terminate();
      return { closed };
    }
    throw new HttpError(404, `no control endpoint ${method} /control/provisioning/${action}`);
  }

  stop(): void {
    this.lateArrivals.forEach(clearTimeout);
    this.lateArrivals = [];
    for (const s of this.sessions) {
      s.timers.forEach(clearTimeout);
      s.ws.close();
    }
    this.sessions.clear();
  }

  attach(ws: WebSocket): void {
    const session: Session = { ws, initialized: false, connectedId: null, timers: [] };
    this.sessions.add(session);
    ws.on('message', (data) => this.onMessage(session, String(data)));
    ws.on('close', () => this.end(session));
    ws.on('error', () => this.end(session));
    if (this.faults.endpoint === 'absent') ws.terminate();
  }

  private end(session: Session): void {
    session.timers.forEach(clearTimeout);
    session.timers = [];
    this.release(session);
    this.sessions.delete(session);
  }

  private release(session: Session): void {
    for (const p of this.printers) if (p.owner === session) p.owner = null;
    session.connectedId = null;
  }

  private later(session: Session, ms: number, fn: () => void): void {
    session.timers.push(setTimeout(fn, ms * (this.opts.delayScale ?? 1)));
  }

  private emit(session: Session, event: string, data: Record<string, unknown> = {}): void {
    if (session.ws.readyState === session.ws.OPEN)
      session.ws.send(JSON.stringify({ type: 'event', event, data }));
  }

  private reply(session: Session, op: string, ok: boolean, error?: string): void {
    if (session.ws.readyState === session.ws.OPEN) {
      session.ws.send(JSON.stringify({ type: 'reply', op, ok, ...(error ? { error } : {}) }));
    }
  }

  private onMessage(session: Session, text: string): void {
    let msg: Record<string, unknown>;
    try {
      msg = JSON.parse(text) as Record<string, unknown>;
    } catch {
      this.reply(session, 'unknown', false, 'message is not JSON');
      return;
    }
    const op = typeof msg.op === 'string' ? msg.op : '';
    // Never log the message itself: it may carry a Wi-Fi password.
    this.opts.log?.(`provisioning: ${op}`);
    if (this.faults.noAnswer.includes(op as Silenceable)) {
      this.opts.log?.(`provisioning: ${op} left unanswered`);
      return;
    }
    switch (op) {
      case 'initialize':
        if (this.faults.initialize === 'silent') return;
        if (this.faults.initialize === 'fail') {
          this.reply(session, op, false, 'Bluetooth LE is not available');
          return;
        }
        session.initialized = true;
        this.reply(session, op, true);
        this.emit(session, 'eventTirselPrinterBluetoothState', { on: this.faults.bluetooth === 'on' });
        return;
      case 'uninitialize':
        // The device drops its link; the WebSocket itself stays for a later initialize.
        session.timers.forEach(clearTimeout);
        session.timers = [];
        this.release(session);
        session.initialized = false;
        this.reply(session, op, true);
        return;
      case 'startScan':
        return this.scan(session);
      case 'connect':
        return this.connect(session, String(msg.id ?? ''));
      case 'disconnect':
        // The device closed the link itself: a phone reports no event for that.
        this.release(session);
        return;
      case 'getAvailableWifiNetworkList':
        return this.wifiList(session);
      case 'connectToWifi':
        return this.joinWifi(
          session,
          String(msg.ssid ?? ''),
          typeof msg.password === 'string' ? msg.password : null,
        );
      default:
        this.reply(session, op || 'unknown', false, `unknown operation ${op}`);
    }
  }

  private scan(session: Session): void {
    this.emit(session, 'eventTirselPrinterScanStarted');
    // A device whose initialisation failed has no working radio to scan with.
    const radioOn =
      this.faults.bluetooth === 'on' && (session.initialized || this.faults.initialize === 'ok');
    const visible = radioOn ? this.printers.filter((p) => !p.configured) : [];
    // Each printer is seen a few times, as advertisements repeat.
    for (let round = 0; round < 3; round++) {
      visible.forEach((p, i) => {
        this.later(session, 300 + round * 700 + i * 120, () =>
          this.emit(session, 'eventTirselPrinterDiscovered', {
            id: p.id,
            name: p.bleName,
            rssi: -45 - i * 7 - round,
          }),
        );
      });
    }
    this.later(session, SCAN_MS, () => this.emit(session, 'eventTirselPrinterScanFinished'));
  }

  private connect(session: Session, id: string): void {
    const printer = this.printers.find((p) => p.id === id && !p.configured);
    this.later(session, 400, () => {
      if (!printer || this.faults.bluetooth === 'off') {
        this.emit(session, 'eventTirselPrinterConnectionError', { id });
        return;
      }
      session.connectedId = printer.id;
      printer.owner ??= session;
      this.emit(session, 'eventTirselPrinterConnected', {
        id: printer.id,
        name: printer.bleName,
        serial: printer.serialNumber,
      });
      const lostAfter = this.faults.linkLostAfterConnectMs;
      if (lostAfter !== null) {
        session.timers.push(
          setTimeout(() => {
            if (session.connectedId !== printer.id) return;
            this.release(session);
            this.emit(session, 'eventTirselPrinterConnectionError', { id: printer.id });
          }, lostAfter),
        );
      }
    });
  }

  private connected(session: Session): Unconfigured | undefined {
    return this.printers.find((p) => p.id === session.connectedId);
  }

  private wifiList(session: Session): void {
    const printer = this.connected(session);
    if (!printer) {
      this.reply(session, 'getAvailableWifiNetworkList', false, 'not connected');
      return;
    }
    if (printer.owner && printer.owner !== session) {
      this.later(session, 200, () =>
        this.emit(session, 'eventTirselPrinterWifiListFailure', {
          reason: 'another device is setting up this printer',
        }),
      );
      return;
    }
    printer.owner = session;
    [20, 45, 70, 100].forEach((percentage, i) =>
      this.later(session, 250 * (i + 1), () =>
        this.emit(session, 'eventTirselPrinterWifiListChunkReceived', { percentage }),
      ),
    );
    this.later(session, 1100, () =>
      this.emit(session, 'eventTirselPrinterWifiListReceived', { list: WIFI_NETWORKS }),
    );
  }

  private joinWifi(session: Session, ssid: string, password: string | null): void {
    const printer = this.connected(session);
    if (!printer || printer.owner !== session) {
      this.reply(session, 'connectToWifi', false, 'not connected');
      return;
    }
    const network = WIFI_NETWORKS.find((n) => n.ssid === ssid);
    const right = !!network && (network.isSecured ? password === this.opts.wifiPassword : true);
    this.emit(session, 'eventTirselPrinterConnectionParametersUpdate', { status: 'NONE', percentage: null });
    [0, 50, 100].forEach((percentage, i) =>
      this.later(session, 200 * (i + 1), () =>
        this.emit(session, 'eventTirselPrinterConnectionParametersUpdate', { status: 'ONGOING', percentage }),
      ),
    );
    this.later(session, 900, () =>
      this.emit(session, 'eventTirselPrinterConnectionParametersUpdate', { status: 'OK', percentage: null }),
    );
    this.later(session, 1200, () =>
      this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'ESTABLISHING' }),
    );
    this.later(session, 2500, () => {
      if (!right) {
        this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'ERROR' });
        return;
      }
      printer.configured = true;
      const comeUp = () =>
        this.opts.onJoined(printer.serialNumber, `Fabrin One ${printer.serialNumber.slice(-4)}`);
      const { joinedVisible, joinedVisibleAfterMs } = this.faults;
      if (joinedVisible !== 'now') {
        // Joined, but on a network where the phone does not see it yet, or at all.
        this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'CONNECTED' });
        if (joinedVisible === 'late') {
          this.lateArrivals.push(
            setTimeout(() => {
              comeUp().catch((err: unknown) =>
                this.opts.log?.(`provisioning: printer failed to come up: ${String(err)}`),
              );
            }, joinedVisibleAfterMs),
          );
        }
        return;
      }
      comeUp()
        .then(() => this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'CONNECTED' }))
        .catch((err: unknown) => {
          this.opts.log?.(`provisioning: printer failed to come up: ${String(err)}`);
          printer.configured = false;
          this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'ERROR' });
        });
    });
  }
}
