/**
 * The provisioning endpoint: unconfigured printers reached over a WebSocket that carries the
 * same operations and events as the set-up assistant's Bluetooth component.
 */
import type { WebSocket } from 'ws';

import { serialFor } from '../seed';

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

  constructor(private opts: ProvisioningOptions) {
    this.reset();
  }

  /** Every unconfigured printer back to its factory state. */
  reset(): void {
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

  stop(): void {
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
    switch (op) {
      case 'initialize':
        session.initialized = true;
        this.reply(session, op, true);
        this.emit(session, 'eventTirselPrinterBluetoothState', { on: true });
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
      case 'disconnect': {
        const id = session.connectedId;
        this.release(session);
        if (id) this.emit(session, 'eventTirselPrinterDisconnected', { id });
        return;
      }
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
    const visible = this.printers.filter((p) => !p.configured);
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
      if (!printer) {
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
      this.opts
        .onJoined(printer.serialNumber, `Fabrin One ${printer.serialNumber.slice(-4)}`)
        .then(() => this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'CONNECTED' }))
        .catch((err: unknown) => {
          this.opts.log?.(`provisioning: printer failed to come up: ${String(err)}`);
          printer.configured = false;
          this.emit(session, 'eventTirselPrinterUserWifiUpdate', { status: 'ERROR' });
        });
    });
  }
}
