import { log } from '../platform/log';

/**
 * One timer for the connection tries of every printer that is backing off. A browser spends about as
 * much main thread on running a task as on a refused connection itself, so tries that fall due close
 * together are started in one task: a tick starts every try due within `earlyMs` of it, at most
 * `perTick`, and tries are never started later than due, only up to `earlyMs` earlier. Tries already
 * overdue beyond `perTick` go on in the next tick at once.
 */
export interface TrySchedulerOptions {
  earlyMs: number;
  perTick: number;
  now: () => number;
}

export interface TryScheduler<K> {
  /** Starts `run` at `dueAt` (or up to `earlyMs` before); replaces what was scheduled for `key`. */
  schedule(key: K, dueAt: number, run: () => void): void;
  cancel(key: K): void;
  /** How many tries wait (for tests). */
  pending(): number;
}

export const defaultTrySchedulerOptions: TrySchedulerOptions = {
  earlyMs: 1000,
  perTick: 25,
  now: () => Date.now(),
};

export function createTryScheduler<K>(options: Partial<TrySchedulerOptions> = {}): TryScheduler<K> {
  const { earlyMs, perTick, now } = { ...defaultTrySchedulerOptions, ...options };
  const due = new Map<K, { at: number; run: () => void }>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerAt = Infinity;

  const arm = () => {
    let earliest = Infinity;
    for (const entry of due.values()) earliest = Math.min(earliest, entry.at);
    if (earliest === timerAt) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    timerAt = earliest;
    if (earliest === Infinity) return;
    timer = setTimeout(tick, Math.max(0, earliest - now()));
  };

  const tick = () => {
    timer = undefined;
    timerAt = Infinity;
    const horizon = now() + earlyMs;
    const batch = [...due.entries()]
      .filter(([, entry]) => entry.at <= horizon)
      .sort((a, b) => a[1].at - b[1].at)
      .slice(0, perTick);
    batch.forEach(([key]) => due.delete(key));
    for (const [, entry] of batch) {
      try {
        entry.run();
      } catch (error) {
        log.debug('a connection try could not start', error);
      }
    }
    arm();
  };

  return {
    schedule(key, dueAt, run) {
      due.set(key, { at: dueAt, run });
      arm();
    },
    cancel(key) {
      if (due.delete(key)) arm();
    },
    pending: () => due.size,
  };
}
