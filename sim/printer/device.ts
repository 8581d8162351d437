/**
 * One simulated printer: its model, its MQTT broker on port 80, its figure service on 8080 and
 * its mDNS announcement, all on its own loopback address.
 */
import {
  type Effect,
  type ModelInput,
  MINUTE_MS,
  type PrinterIdentity,
  type PrinterModel,
  type PrintJob,
  printerDocuments,
  reduce,
  type TimerPlan,
  timersFor,
} from '../model/printer';
import { type PrinterStateName } from '../model/states';
import { MdnsResponder } from '../net/mdnsResponder';
import { type ReceivedPublish, WsBroker } from './broker';
import { FigureStore } from './figures';
import { FigureHttpServer, figureServiceHandler, type ReceivedRequest } from './httpService';

export const MQTT_PORT = 80;
export const HTTP_PORT = 8080;
export const COMMAND_TOPIC = '/printer/command';

export interface PrinterTiming {
  /** Printed minutes per real minute. */
  timeCompression: number;
  /** Multiplies every step delay (below 1 is faster). */
  stepScale: number;
  /** How long a restart after `ApplyUpdate` keeps the printer off the network, ms. */
  restartMs: number;
}

export interface PrinterOptions extends PrinterTiming {
  serialNumber: string;
  name: string;
  address: string;
  pageSize: number;
  model: PrinterModel;
  figures?: FigureStore;
  ssid?: string;
  /** Announce by mDNS (off where loopback multicast does not work). */
  announce: boolean;
  publishing?: Partial<PublishingOptions>;
  log?: (line: string) => void;
}

/** How the printer puts its documents on the wire. */
export interface PublishingOptions {
  /**
   * `stateLast` (the default) publishes `/printer/state` after the documents its panel reads;
   * `stateFirst` before them, so a panel can meet its state without its data.
   */
  order: 'stateLast' | 'stateFirst';
  /** Whether documents are retained; without, a client that subscribes later gets nothing until a change. */
  retain: boolean;
  /** A pause between the documents of one round, ms, so a test can see the ones in between. */
  gapMs: number;
}

export const DEFAULT_PUBLISHING: PublishingOptions = { order: 'stateLast', retain: true, gapMs: 0 };

export interface ReceivedCommand {
  receivedAt: string;
  clientId: string;
  /** The payload as received. */
  payload: string;
  /** The parsed document, or null when the payload was not a JSON object. */
  document: Record<string, unknown> | null;
  /** The document's fields in the order received. */
  fields: string[];
  qos: number;
  retain: boolean;
  /** Whether the printer acted on it. */
  accepted: boolean;
  /** Why the printer would not read it at all (envelope or fields); absent when it was read. */
  refused?: string;
  stateBefore: PrinterStateName;
  stateAfter: PrinterStateName;
}

/** The one field besides `command` that a command may carry. */
const EXTRA_FIELD: Record<string, string> = {
  LoadFilamentSetTemperature: 'temperature',
  StartPrint: 'filePath',
};

/** Why a command document is refused before the printer looks at its name, or undefined. */
export function refusalOf(
  document: Record<string, unknown> | null,
  envelope: { qos: number; retain: boolean },
): string | undefined {
  if (envelope.retain) return 'a command must not be retained';
  if (envelope.qos !== 1) return `a command must be sent at QoS 1, not ${envelope.qos}`;
  if (!document) return 'the payload is not a JSON object';
  if (typeof document.command !== 'string') return 'the document has no command name';
  const allowed = EXTRA_FIELD[document.command];
  const foreign = Object.keys(document).filter((f) => f !== 'command' && f !== allowed);
  if (foreign.length > 0) return `${document.command} takes no ${foreign.join(', ')}`;
  return undefined;
}

export class SimPrinter {
  readonly serialNumber: string;
  readonly figures: FigureStore;
  name: string;
  address: string;
  model: PrinterModel;
  online = false;
  readonly commands: ReceivedCommand[] = [];
  /** Every HTTP request the figure service answered, oldest first. */
  readonly requests: ReceivedRequest[] = [];

  private broker: WsBroker | null = null;
  private http: FigureHttpServer;
  private responder: MdnsResponder | null = null;
  private timers = new Map<TimerPlan['channel'], NodeJS.Timeout>();
  private restartTimer: NodeJS.Timeout | null = null;
  /** The last document computed from the model per topic, so overrides survive until it changes. */
  private computed = new Map<string, string>();
  private overrides = new Map<string, string>();
  private refusing = false;
  private queue: Promise<void> = Promise.resolve();
  private publishingOptions: PublishingOptions;
  private roundWaiting = false;

  constructor(private opts: PrinterOptions) {
    this.serialNumber = opts.serialNumber;
    this.name = opts.name;
    this.address = opts.address;
    this.model = opts.model;
    this.figures = opts.figures ?? new FigureStore();
    this.publishingOptions = { ...DEFAULT_PUBLISHING, ...opts.publishing };
    this.http = new FigureHttpServer(
      figureServiceHandler(this.figures, { pageSize: opts.pageSize }, this.requests),
    );
  }

  get identity(): PrinterIdentity {
    return {
      serialNumber: this.serialNumber,
      name: this.name,
      address: this.address,
      ssid: this.opts.ssid ?? 'Fabrin-Lab',
      mac: macFor(this.serialNumber),
    };
  }

  private log(line: string): void {
    this.opts.log?.(`[${this.serialNumber}] ${line}`);
  }

  /** Brings the printer onto the network at its address. */
  async start(): Promise<void> {
    if (this.online) return;
    const broker = new WsBroker((msg) => this.onPublish(msg));
    broker.refusing = this.refusing;
    await broker.listen(this.address, MQTT_PORT);
    try {
      await this.http.listen(this.address, HTTP_PORT);
    } catch (err) {
      await broker.destroy();
      throw err;
    }
    this.broker = broker;
    this.online = true;
    this.computed.clear();
    await this.publishDocuments(true);
    this.armTimers(this.model);
    if (this.opts.announce) {
      this.responder = new MdnsResponder({
        name: this.serialNumber,
        address: this.address,
        port: MQTT_PORT,
        txt: { model: 'FabrinOne', sn: this.serialNumber },
      });
      await this.responder.start();
    }
  }

  /**
   * Takes the printer off the network: closed servers, no timers, and goodbyes unless it vanishes
   * as a printer whose power is cut does.
   */
  async stop({ goodbye = true }: { goodbye?: boolean } = {}): Promise<void> {
    this.clearTimers();
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    if (!this.online) return;
    this.online = false;
    await this.responder?.stop({ goodbye });
    this.responder = null;
    await this.http.close();
    const broker = this.broker;
    this.broker = null;
    await broker?.destroy();
  }

  /**
   * Moves the printer to another loopback address, as a printer that got a new lease does; without
   * goodbyes the old address lingers in other caches until the new one's cache-flush record.
   */
  async moveTo(address: string, { goodbye = true }: { goodbye?: boolean } = {}): Promise<void> {
    const wasOnline = this.online;
    if (wasOnline) await this.stop({ goodbye });
    this.address = address;
    if (wasOnline) await this.start();
  }

  /** The power goes: off the network at once, no goodbyes; what was under way is lost. */
  async powerCut(): Promise<void> {
    await this.stop({ goodbye: false });
    this.model = { ...this.model, state: this.idleState() };
  }

  /**
   * Reboots without goodbyes: off the network for `offMs`, then back at the same address in its
   * idle state, announcing itself afresh.
   */
  async reboot(offMs: number): Promise<void> {
    await this.powerCut();
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.start().catch((err: unknown) => this.log(`reboot failed: ${String(err)}`));
    }, offMs);
  }

  dropConnections(): void {
    this.broker?.dropConnections();
    this.http.dropConnections();
  }

  /** While refusing, every new MQTT and HTTP connection is closed as soon as it opens. */
  setRefusing(refusing: boolean): void {
    this.refusing = refusing;
    if (this.broker) this.broker.refusing = refusing;
    this.http.refusing = refusing;
  }

  get connectionCount(): number {
    return this.broker?.connectionCount ?? 0;
  }

  // ---- inputs ----

  private onPublish(msg: ReceivedPublish): void {
    if (msg.topic !== COMMAND_TOPIC) return;
    const payload = msg.payload.toString('utf8');
    let document: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(payload);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        document = parsed as Record<string, unknown>;
    } catch {
      document = null;
    }
    const stateBefore = this.model.state;
    const refused = refusalOf(document, msg);
    let accepted = false;
    if (document && typeof document.command === 'string' && refused === undefined) {
      const input: ModelInput = {
        kind: 'command',
        command: document.command,
        temperature: document.temperature,
        filePath: document.filePath,
      };
      if (document.command === 'StartPrint') {
        const figure =
          typeof document.filePath === 'string' ? this.figures.byPrintPath(document.filePath) : undefined;
        input.figure = figure
          ? { printTime: figure.zup.info.realPrintTime, filamentNeeded: figure.zup.info.filamentNeeded }
          : null;
      }
      accepted = this.apply(input);
    }
    this.commands.push({
      receivedAt: new Date().toISOString(),
      clientId: msg.clientId,
      payload,
      document,
      fields: document ? Object.keys(document) : [],
      qos: msg.qos,
      retain: msg.retain,
      accepted,
      ...(refused !== undefined ? { refused } : {}),
      stateBefore,
      stateAfter: this.model.state,
    });
    this.log(
      `command ${payload} in ${stateBefore} → ${accepted ? this.model.state : (refused ?? 'ignored')}`,
    );
  }

  /** Feeds the model; returns whether the printer accepted the input. */
  apply(input: ModelInput): boolean {
    const t = reduce(this.model, input);
    if (!t) return false;
    const before = this.model;
    this.model = t.model;
    const stateTimer = input.kind === 'timer' && input.name !== 'updateTick';
    const rearmState = before.state !== t.model.state || stateTimer;
    const rearmUpdate =
      JSON.stringify(before.update) !== JSON.stringify(t.model.update) ||
      (input.kind === 'timer' && input.name === 'updateTick');
    this.armTimers(t.model, rearmState, rearmUpdate);
    this.enqueuePublish();
    for (const e of t.effects) this.runEffect(e);
    return true;
  }

  /**
   * Puts the printer straight into a state (for tests and demos), with that state's timers. A print
   * state without a print gets one of the printer's figures, so progress has something to show.
   */
  setState(state: PrinterStateName, job?: Partial<PrintJob>): void {
    let current = this.model.job;
    const printing = /^(Print|Paused|FilamentRunout|JamPaused)/.test(state);
    if (job || (printing && !current)) {
      const figure = this.figures.figuresNewestFirst()[0];
      const totalTime = job?.totalTime ?? figure?.zup.info.realPrintTime ?? 60;
      current = {
        filePath: job?.filePath ?? figure?.path ?? '',
        totalTime,
        currentTime: job?.currentTime ?? 0,
        filamentPerMinute:
          job?.filamentPerMinute ?? (figure ? figure.zup.info.filamentNeeded / Math.max(1, totalTime) : 10),
      };
    }
    this.model = { ...this.model, state, job: current };
    this.armTimers(this.model);
    this.enqueuePublish();
  }

  patchModel(patch: Partial<PrinterModel>): void {
    this.model = { ...this.model, ...patch };
    this.armTimers(this.model);
    this.enqueuePublish();
  }

  /** Publishes a document of the caller's choosing; it stays until the model's own changes. */
  async setDocument(topic: string, document: unknown): Promise<void> {
    const text = JSON.stringify(document);
    this.overrides.set(topic, text);
    await this.broker?.publish(topic, text, this.publishingOptions.retain);
  }

  get publishing(): PublishingOptions {
    return { ...this.publishingOptions };
  }

  /**
   * Changes how documents go out. Turning retention off also empties what the broker kept, so a
   * client that subscribes from now on gets nothing until a document changes; turning it on
   * publishes every document again, retained.
   */
  async setPublishing(patch: Partial<PublishingOptions>): Promise<void> {
    const wasRetained = this.publishingOptions.retain;
    this.publishingOptions = { ...this.publishingOptions, ...patch };
    const broker = this.broker;
    if (!broker || wasRetained === this.publishingOptions.retain) return;
    if (!this.publishingOptions.retain) await broker.clearRetained(Object.keys(this.documents()));
    else await this.republish();
  }

  /** Publishes every document again now, in the configured order and retention. */
  republish(): Promise<void> {
    this.queue = this.queue
      .then(() => this.publishDocuments(true))
      .catch((err: unknown) => this.log(`publish failed: ${String(err)}`));
    return this.queue;
  }

  /** Publishes any payload, valid JSON or not. */
  async publishRaw(topic: string, payload: string, retain: boolean): Promise<void> {
    if (!this.broker) throw new Error('printer is off the network');
    await this.broker.publish(topic, payload, retain);
  }

  /** The documents as the printer last published them. */
  documents(): Record<string, unknown> {
    const docs = printerDocuments(this.model, this.identity) as Record<string, unknown>;
    for (const [topic, text] of this.overrides) docs[topic] = JSON.parse(text);
    return docs;
  }

  // ---- publishing ----

  /**
   * Queues one round that publishes what changed. A round still waiting covers every change made
   * before it starts, so fast print ticks never pile up rounds behind a slow one.
   */
  private enqueuePublish(): void {
    if (this.roundWaiting) return;
    this.roundWaiting = true;
    this.queue = this.queue
      .then(() => {
        this.roundWaiting = false;
        return this.publishDocuments(false);
      })
      .catch((err: unknown) => this.log(`publish failed: ${String(err)}`));
  }

  private async publishDocuments(all: boolean): Promise<void> {
    const broker = this.broker;
    if (!broker) return;
    const { order, retain, gapMs } = this.publishingOptions;
    const docs = printerDocuments(this.model, this.identity);
    // By default the state goes last, so a panel that follows it finds its data already there.
    const stateRank = (topic: string) =>
      Number(topic === '/printer/state') * (order === 'stateLast' ? 1 : -1);
    const entries = Object.entries(docs).sort(([a], [b]) => stateRank(a) - stateRank(b));
    let sent = 0;
    for (const [topic, doc] of entries) {
      const text = JSON.stringify(doc);
      if (!all && this.computed.get(topic) === text) continue;
      this.computed.set(topic, text);
      this.overrides.delete(topic);
      if (sent++ > 0 && gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
      if (this.broker !== broker) return;
      await broker.publish(topic, text, retain);
    }
  }

  // ---- timers and effects ----

  private delayOf(plan: TimerPlan): number {
    if (plan.clock === 'print')
      return Math.max(10, (plan.afterMs / MINUTE_MS) * (MINUTE_MS / this.opts.timeCompression));
    return Math.max(1, plan.afterMs * this.opts.stepScale);
  }

  private armTimers(model: PrinterModel, state = true, update = true): void {
    const plans = timersFor(model);
    for (const channel of ['state', 'update'] as const) {
      if (channel === 'state' ? !state : !update) continue;
      const old = this.timers.get(channel);
      if (old) clearTimeout(old);
      this.timers.delete(channel);
      const plan = plans.find((s) => s.channel === channel);
      if (!plan || !this.online) continue;
      this.timers.set(
        channel,
        setTimeout(() => {
          this.timers.delete(channel);
          this.apply({ kind: 'timer', name: plan.name });
        }, this.delayOf(plan)),
      );
    }
  }

  private clearTimers(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private runEffect(effect: Effect): void {
    if (effect.kind === 'powerOff') {
      this.log('powered off');
      void this.stop();
      return;
    }
    // A restart after a firmware update: off the network for a while, then back.
    this.log('restarting to apply the update');
    void this.stop().then(() => {
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        this.start().catch((err: unknown) => this.log(`restart failed: ${String(err)}`));
      }, this.opts.restartMs);
    });
  }

  /** Turns a powered-off printer back on in its idle state, at a new address when one is given. */
  async powerOn(address?: string): Promise<void> {
    if (this.model.state === 'ShuttingDown') this.model = { ...this.model, state: this.idleState() };
    if (address !== undefined && !this.online) this.address = address;
    await this.start();
  }

  private idleState(): PrinterStateName {
    return this.model.filament ? 'Ready' : 'ReadyNoFilament';
  }
}

function macFor(serial: string): string {
  let h = 0;
  for (const c of serial) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const bytes = [0x02, 0xf1, (h >>> 24) & 255, (h >>> 16) & 255, (h >>> 8) & 255, h & 255];
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':');
}
