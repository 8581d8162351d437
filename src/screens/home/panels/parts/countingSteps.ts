/** The glide's easing, ease-out cubic: fast at first, settling gently on the new value. */
export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** When, into a glide of `durationMs` from `from` to `to`, the eased value first rounds to each whole number. */
export function countingSteps(from: number, to: number, durationMs: number): { at: number; value: number }[] {
  const start = Math.round(from);
  const end = Math.round(to);
  if (start === end || from === to) return end === start ? [] : [{ at: 0, value: end }];
  const direction = end > start ? 1 : -1;
  const steps: { at: number; value: number }[] = [];
  for (let value = start + direction; value !== end + direction; value += direction) {
    // The value starts to round to `value` half a unit before it.
    const share = Math.min(1, Math.max(0, (value - direction / 2 - from) / (to - from)));
    // Inverse of the easing: the moment the eased share reaches `share`.
    steps.push({ at: Math.round(durationMs * (1 - Math.cbrt(1 - share))), value });
  }
  return steps;
}
