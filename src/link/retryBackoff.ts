/** The client's own retry period for a printer the user is looking at, and the first step of back-off. */
export const firstRetryMs = 1000;

/** The longest wait between two tries of a printer that is not selected. */
export const longestRetryMs = 30_000;

export interface BackoffLimits {
  firstMs: number;
  longestMs: number;
}

const defaultLimits: BackoffLimits = { firstMs: firstRetryMs, longestMs: longestRetryMs };

/**
 * The wait before the next try after `failures` failed tries in a row (1 or more): doubling from
 * the first period up to the longest, drawn from the upper half of that step so that printers that
 * failed together (all of them at start-up) do not all try again in the same instant. Never less
 * than the first period.
 */
export function backoffDelay(
  failures: number,
  random: () => number = Math.random,
  limits: BackoffLimits = defaultLimits,
): number {
  const step = Math.min(limits.longestMs, limits.firstMs * 2 ** Math.max(1, failures));
  return Math.max(limits.firstMs, Math.round(step / 2 + (random() * step) / 2));
}
