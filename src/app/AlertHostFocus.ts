/**
 * Where Tab (or Shift+Tab) goes inside a modal: round from the last stop to the first and back, and
 * into the dialog when focus is somewhere else. Undefined leaves the browser's own move, which stays
 * inside.
 */
export function nextFocus<T>(stops: readonly T[], active: unknown, backwards: boolean): T | undefined {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) return undefined;
  const at = stops.indexOf(active as T);
  if (at < 0) return backwards ? last : first;
  if (backwards && at === 0) return last;
  if (!backwards && at === stops.length - 1) return first;
  return undefined;
}
