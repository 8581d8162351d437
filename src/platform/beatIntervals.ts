/**
 * Interval timers that run on a beat given from outside rather than each on a timer of its own: the
 * link's keep-alive timers are set again on every packet, so each set and clear must cost nothing,
 * and the beat can come from a worker, which a background tab does not hold back.
 */
export interface BeatSource {
  start(periodMs: number): void;
  stop(): void;
}

export interface BeatIntervals {
  set(callback: () => void, everyMs: number): number;
  clear(id: number | null | undefined): void;
  /** One beat: runs every interval that is due. */
  beat(): void;
}

interface Interval {
  callback: () => void;
  everyMs: number;
  dueAt: number;
}

export function createBeatIntervals(
  source: BeatSource,
  beatMs: number,
  now: () => number = () => performance.now(),
): BeatIntervals {
  const intervals = new Map<number, Interval>();
  let nextId = 1;
  let beating = false;
  return {
    set(callback, everyMs) {
      const id = nextId++;
      intervals.set(id, { callback, everyMs, dueAt: now() + everyMs });
      if (!beating) {
        beating = true;
        source.start(beatMs);
      }
      return id;
    },
    clear(id) {
      if (id !== null && id !== undefined) intervals.delete(id);
    },
    beat() {
      // A clear followed by a set, as every packet does, leaves the beat running; it stops only once
      // a beat finds nothing left to run.
      if (intervals.size === 0) {
        if (beating) source.stop();
        beating = false;
        return;
      }
      const at = now();
      for (const [id, interval] of [...intervals]) {
        if (interval.dueAt > at || !intervals.has(id)) continue;
        // Late beats (a frozen page) run each interval once, as setInterval does, and keep its pace.
        interval.dueAt += interval.everyMs;
        if (interval.dueAt <= at) interval.dueAt = at + interval.everyMs;
        interval.callback();
      }
    },
  };
}
