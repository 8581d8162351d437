/**
 * The no-progress limit of one step of a long transfer, and the percentage it shows. Only forward
 * progress counts: a value that flips between two readings, or goes back, neither moves the shown
 * percentage nor restarts the limit, so a stuck step always ends.
 */
export interface ProgressWatch {
  /** A new step: nothing shown yet (`start` is the value that stands for that) and a fresh limit. */
  step(limitMs: number, start?: number): void;
  /** A reading of the current step; gives the percentage to show, never below the last, within 0–100. */
  reading(value: number): number;
  /** Ends the watch: the limit no longer fires. */
  stop(): void;
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** `onStall` runs once when the current step has not moved forward for its limit. */
export function watchProgress(onStall: () => void): ProgressWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let limitMs = 0;
  let shown = 0;
  let stopped = false;

  const arm = () => {
    if (timer) clearTimeout(timer);
    if (stopped) return;
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) onStall();
    }, limitMs);
  };

  return {
    step(limit, start = 0) {
      limitMs = limit;
      shown = start;
      arm();
    },
    reading(value) {
      const percent = clampPercent(value);
      if (percent > shown) {
        shown = percent;
        arm();
      }
      return Math.max(0, shown);
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
