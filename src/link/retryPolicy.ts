import { select } from 'redux-saga/effects';

import type { BrokerProbe, LinkMqttClient, PrinterMqttClient } from '../platform/mqtt';
import type { RootState } from '../store/rootReducer';
import type { DnsSdService, PrinterRecord } from '../store/types';
import { backoffDelay, firstRetryMs, longestRetryMs, type BackoffLimits } from './retryBackoff';
import { isClientEnded } from './mqttChannels';
import { createTryScheduler, type TryScheduler } from './tryScheduler';

/**
 * What the policy drives of mqtt.js's client beyond the link's view: its own retry period, which it
 * reads each time a try has failed, and `reconnect`, which tries at once (and starts a client made
 * with `manualConnect`). Clients without them (the idle client, test fakes) are left alone.
 */
interface RetryingClient extends LinkMqttClient {
  options: LinkMqttClient['options'] & { reconnectPeriod?: number; manualConnect?: boolean };
  incomingStore?: unknown;
  outgoingStore?: unknown;
  reconnect(opts?: { incomingStore?: unknown; outgoingStore?: unknown }): unknown;
}

interface Followed {
  client: RetryingClient;
  /** Tries started since the last connection. */
  failures: number;
  /** Between a failed try and the next one. */
  waiting: boolean;
  /** Made not to connect by itself: its first try is the policy's to start. */
  unstarted: boolean;
  /** Its port's look for the printer without the client; absent, the client itself tries. */
  probe: BrokerProbe | undefined;
  cancelProbe: (() => void) | undefined;
}

export interface RetryPolicyOptions extends BackoffLimits {
  random: () => number;
  scheduler: TryScheduler<PrinterMqttClient>;
  /** The longest that other printers' first tries wait for the selected printer's (see holdFirstTries). */
  firstTriesHoldMs: number;
  /** Between two first tries of printers whose clients were made waiting. */
  firstTriesSpacingMs: number;
}

/**
 * How often each printer's client tries again while its printer cannot be reached. The selected
 * printer keeps the client's own period of one second; every other one backs off, doubling up to a
 * longest wait, so a list of printers that are switched off costs the app little. A printer that
 * becomes selected, or that discovery sees again, is tried at once.
 *
 * Where the client's port can look for a printer without the client (`MqttPort.probe`), a printer
 * that is not selected is not retried by its client at all while it backs off: the policy looks for
 * it when its wait is over, many printers in one task (`tryScheduler.ts`), and has the client try
 * once something answers. Clients made waiting (`deferred`) get their first try from the policy too,
 * spaced out, and not before the printer named in `holdFirstTries` has had its own.
 */
export function createRetryPolicy(options: Partial<RetryPolicyOptions> = {}) {
  const limits: BackoffLimits = {
    firstMs: options.firstMs ?? firstRetryMs,
    longestMs: options.longestMs ?? longestRetryMs,
  };
  const random = options.random ?? Math.random;
  const scheduler = options.scheduler ?? createTryScheduler<PrinterMqttClient>();
  const holdMs = options.firstTriesHoldMs ?? 2000;
  const spacingMs = options.firstTriesSpacingMs ?? 4;
  const followed = new Map<PrinterMqttClient, Followed>();
  let selected: PrinterMqttClient | undefined;
  let lastDiscovered = new Set<string>();
  /** First tries held back for the selected printer's, in the order their clients were followed. */
  let held: Followed[] | undefined;
  let nextFirstTryAt = 0;

  const periodAfter = (entry: Followed) =>
    entry.client === selected ? limits.firstMs : backoffDelay(entry.failures, random, limits);
  /**
   * The policy's wait after a failure: the first period after the first try, as the client's own;
   * then drawn from the top fifth of each doubling step, except the first wait at the longest one,
   * drawn from the whole of it. Printers that failed together (all of them at start) would otherwise
   * go on looking together, every half minute in a burst; spread once over the longest wait, they
   * stay spread, and the narrow draw after that means a sixth fewer looks than the upper half.
   */
  const waitAfter = (entry: Followed) => {
    if (entry.failures === 0) return limits.firstMs;
    const step = (failures: number) =>
      Math.min(limits.longestMs, limits.firstMs * 2 ** Math.max(1, failures));
    if (step(entry.failures) === limits.longestMs && step(entry.failures - 1) < limits.longestMs)
      return Math.round(limits.firstMs + random() * (limits.longestMs - limits.firstMs));
    return backoffDelay(entry.failures, () => 0.6 + 0.4 * random(), limits);
  };
  /** The policy, not the client, decides when this one tries next. */
  const policyTries = (entry: Followed) => entry.probe !== undefined && entry.client !== selected;
  const stillWaiting = (entry: Followed) =>
    followed.get(entry.client) === entry &&
    entry.waiting &&
    !entry.client.connected &&
    !isClientEnded(entry.client);

  const stopLooking = (entry: Followed) => {
    scheduler.cancel(entry.client);
    entry.cancelProbe?.();
    entry.cancelProbe = undefined;
  };

  /** The client's own try, now. Its stores go along, so messages queued for the printer are kept. */
  const clientTries = (entry: Followed) => {
    stopLooking(entry);
    entry.client.reconnect({
      incomingStore: entry.client.incomingStore,
      outgoingStore: entry.client.outgoingStore,
    });
  };

  /** A scheduled try: a look for the printer where the port has one, else the client's own try. */
  const scheduledTry = (entry: Followed) => {
    if (!stillWaiting(entry)) return;
    const probe = entry.probe;
    if (probe === undefined || !policyTries(entry)) {
      clientTries(entry);
      return;
    }
    const startedAt = Date.now();
    entry.cancelProbe = probe(entry.client.options.host ?? '', (reachable) => {
      entry.cancelProbe = undefined;
      if (!stillWaiting(entry)) return;
      if (reachable || !policyTries(entry)) {
        clientTries(entry);
        return;
      }
      entry.failures += 1;
      entry.unstarted = false;
      // Counted from the look's start: one that took long does not add its time to the wait.
      scheduler.schedule(entry.client, startedAt + waitAfter(entry), () => scheduledTry(entry));
    });
  };

  const scheduleFirstTry = (entry: Followed) => {
    nextFirstTryAt = Math.max(nextFirstTryAt + spacingMs, Date.now());
    scheduler.schedule(entry.client, nextFirstTryAt, () => scheduledTry(entry));
  };

  const releaseHeld = () => {
    const entries = held ?? [];
    held = undefined;
    entries.filter((entry) => entry.unstarted && stillWaiting(entry)).forEach(scheduleFirstTry);
  };

  const retryNow = (entry: Followed) => {
    if (!entry.waiting || entry.client.connected || isClientEnded(entry.client)) return;
    entry.failures = 0;
    entry.client.options.reconnectPeriod = limits.firstMs;
    clientTries(entry);
  };

  return {
    /**
     * Takes over the retry period of this client until it ends; `probe` is its port's look for the
     * printer without the client, if it has one.
     */
    follow(client: LinkMqttClient, probe?: BrokerProbe): void {
      const retrying = client as RetryingClient;
      if (followed.has(client) || typeof retrying.reconnect !== 'function' || isClientEnded(client)) return;
      const unstarted = retrying.options.manualConnect === true && !client.connected;
      const entry: Followed = {
        client: retrying,
        failures: 0,
        waiting: unstarted,
        unstarted,
        probe,
        cancelProbe: undefined,
      };
      const onTry = () => {
        stopLooking(entry);
        entry.waiting = false;
        entry.unstarted = false;
        entry.failures += 1;
        // Read by the client when this try fails: the wait before the one after it, or none, when the
        // policy looks for the printer itself.
        retrying.options.reconnectPeriod = policyTries(entry) ? 0 : periodAfter(entry);
      };
      const onClose = () => {
        if (isClientEnded(client)) return;
        entry.waiting = true;
        if (policyTries(entry) && retrying.options.reconnectPeriod === 0)
          scheduler.schedule(client, Date.now() + waitAfter(entry), () => scheduledTry(entry));
      };
      const onConnect = () => {
        stopLooking(entry);
        entry.waiting = false;
        entry.unstarted = false;
        entry.failures = 0;
        retrying.options.reconnectPeriod = limits.firstMs;
      };
      const onEnd = () => {
        stopLooking(entry);
        followed.delete(client);
        client.removeListener('reconnect', onTry);
        client.removeListener('close', onClose);
        client.removeListener('connect', onConnect);
        client.removeListener('end', onEnd);
      };
      retrying.options.reconnectPeriod = policyTries(entry) ? 0 : limits.firstMs;
      client.on('reconnect', onTry);
      client.on('close', onClose);
      client.on('connect', onConnect);
      client.on('end', onEnd);
      followed.set(client, entry);
      if (!unstarted) return;
      if (client === selected) clientTries(entry);
      else if (held !== undefined) held.push(entry);
      else scheduleFirstTry(entry);
    },

    /**
     * The first tries of clients made waiting from now on are held until the returned function has
     * been called (the restore has placed every printer) and this client's own first try has ended,
     * connected or failed, or for a while at most after that call: the printer the user looks at
     * gets the network and the main thread to itself.
     */
    holdFirstTries(client: LinkMqttClient): () => void {
      // A hold that is replaced (a second restore) lets its own go first.
      if (held !== undefined) releaseHeld();
      const hold: Followed[] = [];
      held = hold;
      let settled = client.connected || isClientEnded(client);
      let placed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settleEvents = ['connect', 'close', 'end'] as const;
      const finish = () => {
        clearTimeout(timer);
        settleEvents.forEach((event) => client.removeListener(event, onSettled));
        if (held === hold) releaseHeld();
      };
      const onSettled = () => {
        settled = true;
        if (placed) finish();
      };
      settleEvents.forEach((event) => client.on(event, onSettled));
      return () => {
        if (placed) return;
        placed = true;
        if (settled) finish();
        else timer = setTimeout(finish, holdMs);
      };
    },

    /** The selected printer's client: it keeps the one-second period and, when it waits, tries now. */
    select(client: PrinterMqttClient | undefined): void {
      if (client === selected) return;
      selected = client;
      const entry = client === undefined ? undefined : followed.get(client);
      if (entry === undefined) return;
      entry.client.options.reconnectPeriod = limits.firstMs;
      // A client that the policy tries has no retry of its own running, whatever its failures.
      if (entry.failures > 0 || entry.unstarted || entry.probe !== undefined) retryNow(entry);
    },
    /**
     * Discovery's list of resolved services, as `name@address` keys; a printer that newly appears in
     * it at its client's address is tried at once, whatever its back-off. Returns the new keys.
     */
    discovered(keys: readonly string[], printers: readonly PrinterRecord[]): string[] {
      const fresh = keys.filter((key) => !lastDiscovered.has(key));
      lastDiscovered = new Set(keys);
      if (fresh.length === 0) return fresh;
      const wanted = new Set(fresh);
      for (const printer of printers) {
        const client = printer.mqtt.client;
        const entry = followed.get(client);
        if (entry !== undefined && wanted.has(serviceKey(printer.zeroConf.printer.name, client.options.host)))
          retryNow(entry);
      }
      return fresh;
    },

    /** How many clients are followed (for tests). */
    followedCount: () => followed.size,
  };
}

export type RetryPolicy = ReturnType<typeof createRetryPolicy>;

const serviceKey = (name: string, address: string | undefined) => `${name}@${address ?? ''}`;

/** The app's one policy: every printer's client is followed from the moment its readers start. */
export const retryPolicy = createRetryPolicy();

const selectedClient = (state: RootState): PrinterMqttClient | undefined =>
  state.localReducer.userPrinters[state.localReducer.userPreferences.selectedPrinterIndex]?.mqtt.client;

/** After anything that can change which client is the selected printer's. */
export function* followSelection() {
  const client: PrinterMqttClient | undefined = yield select(selectedClient);
  retryPolicy.select(client);
}

/** Resolved services that discovery reports: printers seen again are tried at once. */
export function* retryRediscovered(services: readonly DnsSdService[]) {
  const keys = services
    .filter((service) => typeof service.name === 'string' && typeof service.addresses?.[0] === 'string')
    .map((service) => serviceKey(service.name, service.addresses![0]));
  const printers: PrinterRecord[] = yield select((state: RootState) => state.localReducer.userPrinters);
  retryPolicy.discovered(keys, printers);
}
