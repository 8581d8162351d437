import { select } from 'redux-saga/effects';

import type { LinkMqttClient, PrinterMqttClient } from '../platform/mqtt';
import type { RootState } from '../store/rootReducer';
import type { DnsSdService, PrinterRecord } from '../store/types';
import { backoffDelay, firstRetryMs, longestRetryMs, type BackoffLimits } from './retryBackoff';
import { isClientEnded } from './mqttChannels';

/**
 * What the policy drives of mqtt.js's client beyond the link's view: its own retry period, which it
 * reads each time a try has failed, and `reconnect`, which tries at once. Clients without them
 * (the idle client, test fakes) are left alone.
 */
interface RetryingClient extends LinkMqttClient {
  options: LinkMqttClient['options'] & { reconnectPeriod?: number };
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
}

export interface RetryPolicyOptions extends BackoffLimits {
  random: () => number;
}

/**
 * How often each printer's client tries again while its printer cannot be reached. The selected
 * printer keeps the client's own period of one second; every other one backs off, doubling up to a
 * longest wait, so a list of printers that are switched off costs the app little. A printer that
 * becomes selected, or that discovery sees again, is tried at once.
 */
export function createRetryPolicy(options: Partial<RetryPolicyOptions> = {}) {
  const limits: BackoffLimits = {
    firstMs: options.firstMs ?? firstRetryMs,
    longestMs: options.longestMs ?? longestRetryMs,
  };
  const random = options.random ?? Math.random;
  const followed = new Map<PrinterMqttClient, Followed>();
  let selected: PrinterMqttClient | undefined;
  let lastDiscovered = new Set<string>();

  const periodAfter = (entry: Followed) =>
    entry.client === selected ? limits.firstMs : backoffDelay(entry.failures, random, limits);

  const retryNow = (entry: Followed) => {
    if (!entry.waiting || entry.client.connected || isClientEnded(entry.client)) return;
    entry.failures = 0;
    entry.client.options.reconnectPeriod = limits.firstMs;
    // The client's own stores go along, so messages queued for the printer are kept.
    entry.client.reconnect({
      incomingStore: entry.client.incomingStore,
      outgoingStore: entry.client.outgoingStore,
    });
  };

  return {
    /** Takes over the retry period of this client until it ends. */
    follow(client: LinkMqttClient): void {
      const retrying = client as RetryingClient;
      if (followed.has(client) || typeof retrying.reconnect !== 'function' || isClientEnded(client)) return;
      const entry: Followed = { client: retrying, failures: 0, waiting: false };
      const onTry = () => {
        entry.waiting = false;
        entry.failures += 1;
        // Read by the client when this try fails: the wait before the one after it.
        retrying.options.reconnectPeriod = periodAfter(entry);
      };
      const onClose = () => {
        if (!isClientEnded(client)) entry.waiting = true;
      };
      const onConnect = () => {
        entry.waiting = false;
        entry.failures = 0;
        retrying.options.reconnectPeriod = limits.firstMs;
      };
      const onEnd = () => {
        followed.delete(client);
        client.removeListener('reconnect', onTry);
        client.removeListener('close', onClose);
        client.removeListener('connect', onConnect);
        client.removeListener('end', onEnd);
      };
      retrying.options.reconnectPeriod = limits.firstMs;
      client.on('reconnect', onTry);
      client.on('close', onClose);
      client.on('connect', onConnect);
      client.on('end', onEnd);
      followed.set(client, entry);
    },

    /** The selected printer's client: it keeps the one-second period and, when it waits, tries now. */
    select(client: PrinterMqttClient | undefined): void {
      if (client === selected) return;
      selected = client;
      const entry = client === undefined ? undefined : followed.get(client);
      if (entry === undefined) return;
      entry.client.options.reconnectPeriod = limits.firstMs;
      if (entry.failures > 0) retryNow(entry);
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
