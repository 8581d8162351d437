/** The whole simulated world: printers on loopback addresses and the hub at 127.0.0.1:8790. */
import http from 'node:http';

import { WebSocketServer } from 'ws';

import { CloudStorage } from './cloud/storage';
import { type ControlTarget, handleControl } from './hub/control';
import { DiscoveryBridge } from './hub/discovery';
import { DownloadsFolder } from './hub/downloads';
import { HttpError, HUB_CORS_HEADERS, sendJson } from './hub/http';
import { NotificationService } from './hub/notifications';
import { ProvisioningService } from './hub/provisioning';
import { probeLoopbackMulticast } from './net/mdnsSocket';
import {
  DEFAULT_PUBLISHING,
  type PrinterOptions,
  type PublishingOptions,
  SimPrinter,
} from './printer/device';
import { defaultPrinter, seedFigures, serialFor } from './seed';
import { createModel } from './model/printer';

export interface SimulatorOptions {
  /** How many printers to start (default 3: Ready with figures, Printing, Ready with an update). */
  printers?: number;
  /** Fixes serial numbers and the like (default 1). */
  seed?: number;
  /** Figures per page of the figure list (default 8). */
  pageSize?: number;
  /** Printed minutes per real minute (default 10). */
  timeCompression?: number;
  /** Multiplies the printers' step delays (default 1; tests use less). */
  stepScale?: number;
  /** How long a printer is away while it applies an update, ms (default 8000). */
  restartMs?: number;
  /** 0 picks a free port. */
  hubPort?: number;
  hubHost?: string;
  /** Printers take 127.0.0.<firstAddress> and up (default 2). */
  firstAddress?: number;
  bucket?: string;
  /** Announce and browse by mDNS: true, false, or 'auto' to probe loopback multicast (default). */
  mdns?: boolean | 'auto';
  /** Unconfigured printers offered by the provisioning endpoint (default 1). */
  unconfiguredPrinters?: number;
  /** Multiplies the provisioning endpoint's delays (default 1; tests use less). */
  provisioningDelayScale?: number;
  /** The password the simulated secured Wi-Fi networks accept. */
  wifiPassword?: string;
  /** Time per 10 % of a cloud conversion, ms (default 400). */
  conversionStepMs?: number;
  /** How every printer publishes its documents (default: state last, retained, no gap). */
  publishing?: Partial<PublishingOptions>;
  /** A folder of the disk served as the phone's Downloads folder (default: a few samples). */
  downloadsDir?: string;
  log?: (line: string) => void;
}

export const DEFAULT_HUB_PORT = 8790;
export const DEFAULT_BUCKET = 'kelbo-cloud.appspot.com';

export class PortPermissionError extends Error {}

export class Simulator implements ControlTarget {
  readonly printers: SimPrinter[] = [];
  // Replaced as a whole by `reset`, so nothing of a test's world outlives it.
  discovery = new DiscoveryBridge();
  cloud!: CloudStorage;
  provisioning!: ProvisioningService;
  notifications!: NotificationService;
  downloads!: DownloadsFolder;
  mdnsEnabled = false;
  private hub: http.Server | null = null;
  private wss = new WebSocketServer({ noServer: true });
  private opts: Required<Omit<SimulatorOptions, 'log' | 'downloadsDir'>> & { log: (line: string) => void };
  private added = 0;
  private downloadsDir: string | undefined;

  constructor(options: SimulatorOptions = {}) {
    this.opts = {
      printers: options.printers ?? 3,
      seed: options.seed ?? 1,
      pageSize: options.pageSize ?? 8,
      timeCompression: options.timeCompression ?? 10,
      stepScale: options.stepScale ?? 1,
      restartMs: options.restartMs ?? 8000,
      hubPort: options.hubPort ?? DEFAULT_HUB_PORT,
      hubHost: options.hubHost ?? '127.0.0.1',
      firstAddress: options.firstAddress ?? 2,
      bucket: options.bucket ?? DEFAULT_BUCKET,
      mdns: options.mdns ?? 'auto',
      unconfiguredPrinters: options.unconfiguredPrinters ?? 1,
      wifiPassword: options.wifiPassword ?? 'fabrin-demo',
      provisioningDelayScale: options.provisioningDelayScale ?? 1,
      conversionStepMs: options.conversionStepMs ?? 400,
      publishing: { ...DEFAULT_PUBLISHING, ...options.publishing },
      log: options.log ?? (() => undefined),
    };
    this.downloadsDir = options.downloadsDir;
    this.createServices();
  }

  private createServices(): void {
    this.cloud = new CloudStorage({
      bucket: this.opts.bucket,
      conversionStepMs: this.opts.conversionStepMs,
      log: this.opts.log,
    });
    this.downloads = new DownloadsFolder({ folder: this.downloadsDir });
    this.provisioning = new ProvisioningService({
      seed: this.opts.seed,
      count: this.opts.unconfiguredPrinters,
      wifiPassword: this.opts.wifiPassword,
      delayScale: this.opts.provisioningDelayScale,
      onJoined: (serial, name) => this.addProvisionedPrinter(serial, name),
      log: this.opts.log,
    });
    this.notifications = new NotificationService(this.opts.log);
  }

  get hubUrl(): string {
    return `http://${this.opts.hubHost}:${this.opts.hubPort}`;
  }

  async start(): Promise<void> {
    this.mdnsEnabled = this.opts.mdns === 'auto' ? await probeLoopbackMulticast() : this.opts.mdns;
    if (!this.mdnsEnabled)
      this.opts.log('mDNS: loopback multicast unavailable, running without announcements');
    await this.startHub();
    await this.startWorld();
  }

  async stop(): Promise<void> {
    await this.stopWorld();
    const hub = this.hub;
    this.hub = null;
    if (hub) {
      hub.closeAllConnections();
      await new Promise<void>((resolve) => hub.close(() => resolve()));
    }
  }

  /**
   * The world as it was at start: the default printers with their figures and logs, no pages
   * attached, cloud, provisioning, notifications and Downloads as new. The hub keeps its port, so a
   * run of tests can share one process.
   */
  async reset(): Promise<void> {
    await this.stopWorld();
    this.renewWorld();
    await this.startWorld();
  }

  /** Everything stopped and every port closed, until `resume`; the process stays warm. */
  async pause(): Promise<void> {
    await this.stop();
  }

  /** After `pause`: the hub on its old port again, and a world as at start. */
  async resume(): Promise<void> {
    this.renewWorld();
    await this.startHub();
    await this.startWorld();
  }

  private renewWorld(): void {
    this.printers.length = 0;
    this.added = 0;
    this.discovery = new DiscoveryBridge();
    this.createServices();
  }

  private async startWorld(): Promise<void> {
    await this.discovery.start(this.mdnsEnabled);
    for (let i = 0; i < this.opts.printers; i++) {
      const seed = defaultPrinter(this.opts.seed, i);
      await this.launch({ ...seed, address: this.nextFreeAddress() });
    }
    this.cloud.startConverter();
  }

  private async stopWorld(): Promise<void> {
    this.cloud.stopConverter();
    this.provisioning.stop();
    this.notifications.stop();
    for (const p of this.printers) await p.stop();
    await this.discovery.stop();
    for (const ws of this.wss.clients) ws.terminate();
  }

  private async launch(p: Pick<PrinterOptions, 'serialNumber' | 'name' | 'address' | 'model' | 'figures'>) {
    const printer = new SimPrinter({
      ...p,
      pageSize: this.opts.pageSize,
      timeCompression: this.opts.timeCompression,
      stepScale: this.opts.stepScale,
      restartMs: this.opts.restartMs,
      publishing: this.opts.publishing,
      announce: this.mdnsEnabled,
      log: this.opts.log,
    });
    try {
      await printer.start();
    } catch (err) {
      await printer.stop();
      if ((err as NodeJS.ErrnoException).code === 'EACCES') {
        throw new PortPermissionError(
          `cannot bind ${p.address}:80; allow it with: sysctl net.ipv4.ip_unprivileged_port_start=80`,
        );
      }
      throw err;
    }
    this.printers.push(printer);
    return printer;
  }

  // ---- ControlTarget ----

  findPrinter(id: string): SimPrinter | undefined {
    return this.printers.find((p) => p.serialNumber === id || p.address === id || p.name === id);
  }

  isAddressFree(address: string): boolean {
    return !this.printers.some((p) => p.address === address);
  }

  nextFreeAddress(): string {
    for (let i = this.opts.firstAddress; i < 255; i++) {
      const a = `127.0.0.${i}`;
      if (this.isAddressFree(a)) return a;
    }
    throw new Error('no free loopback address');
  }

  async addPrinter(kind: 'ready' | 'printing' | 'update', figures?: number): Promise<SimPrinter> {
    const template = defaultPrinter(this.opts.seed, kind === 'printing' ? 1 : kind === 'update' ? 2 : 0);
    const number = ++this.added;
    return this.launch({
      // A seed of their own, so added printers never share a default printer's serial number.
      serialNumber: serialFor(this.opts.seed + 100, number),
      name: `Fabrin One ${this.printers.length + 1}`,
      model: template.model,
      figures: figures === undefined ? template.figures : seedFigures(figures),
      address: this.nextFreeAddress(),
    });
  }

  async removePrinter(printer: SimPrinter): Promise<void> {
    await printer.stop();
    const i = this.printers.indexOf(printer);
    if (i >= 0) this.printers.splice(i, 1);
  }

  private async addProvisionedPrinter(serialNumber: string, name: string): Promise<void> {
    const existing = this.findPrinter(serialNumber);
    if (existing) {
      if (!existing.online) await existing.powerOn();
      return;
    }
    await this.launch({
      serialNumber,
      name,
      model: createModel({ state: 'ReadyNoFilament', filament: null }),
      figures: seedFigures(0),
      address: this.nextFreeAddress(),
    });
  }

  provisioningStatus(): unknown {
    return this.provisioning.status();
  }

  resetProvisioning(): void {
    this.provisioning.reset();
  }

  provisioningControl(method: string, action: string, body: Record<string, unknown>): unknown {
    return this.provisioning.control(method, action, body);
  }

  cloudObjects(): unknown {
    return this.cloud.listObjects();
  }

  cloudConversions(): unknown {
    return this.cloud.conversions;
  }

  stallNextConversion(progress: number | null): void {
    this.cloud.stallNextConversion(progress);
  }

  // ---- hub ----

  private async startHub(): Promise<void> {
    const server = http.createServer((req, res) => {
      this.route(req, res).catch((err: unknown) => {
        const status = err instanceof HttpError ? err.status : 500;
        if (status === 500) this.opts.log(`hub error: ${String(err)}`);
        if (!res.headersSent)
          sendJson(res, status, { error: { code: status, message: (err as Error).message } });
        else res.destroy();
      });
    });
    server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://hub').pathname;
      if (path !== '/discovery' && path !== '/provisioning' && path !== '/notifications') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        if (path === '/discovery') this.discovery.attach(ws);
        else if (path === '/notifications') this.notifications.attach(ws);
        else this.provisioning.attach(ws);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.opts.hubPort, this.opts.hubHost, () => {
        server.removeListener('error', reject);
        resolve();
      });
    });
    this.hub = server;
    const address = server.address();
    if (address && typeof address === 'object') this.opts.hubPort = address.port;
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS' && !req.url?.startsWith('/control')) {
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...HUB_CORS_HEADERS,
        // Whatever a browser asks to send is fine here: this is a local test peer.
        ...(typeof asked === 'string' ? { 'Access-Control-Allow-Headers': asked } : {}),
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', this.hubUrl);
    if (url.pathname.startsWith('/control/') || url.pathname === '/control') {
      // Browsers send an Origin with every cross-site request: no web page may drive the world.
      if (req.headers.origin !== undefined) throw new HttpError(403, 'the control API is not for web pages');
      const downloads = /^\/control\/downloads(?:\/(.*))?$/.exec(url.pathname);
      if (downloads) return this.downloads.handleControl(req, res, downloads[1] ?? '');
      await handleControl(this, req, res, url.pathname.slice('/control'.length), url.searchParams);
      return;
    }
    if (url.pathname === '/storage' || url.pathname.startsWith('/storage/')) {
      await this.downloads.handle(req, res, url);
      return;
    }
    if (url.pathname.startsWith('/v0/b/')) {
      await this.cloud.handle(req, res, url, this.hubUrl);
      return;
    }
    if (url.pathname === '/') {
      sendJson(res, 200, {
        printers: this.printers.map((p) => ({
          serialNumber: p.serialNumber,
          name: p.name,
          address: p.address,
        })),
        endpoints: [
          '/discovery (WebSocket)',
          '/provisioning (WebSocket)',
          '/notifications (WebSocket)',
          `/v0/b/${this.opts.bucket}/o`,
          '/storage/ (the phone storage with its Download folder)',
          '/control/',
        ],
      });
      return;
    }
    throw new HttpError(404, `nothing at ${url.pathname}`);
  }
}
