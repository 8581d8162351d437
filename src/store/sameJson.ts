/**
 * Deep equality of two values parsed from JSON (no cycles, no prototypes beyond plain objects). It
 * walks with a list of its own instead of recursing, so no nesting a printer sends can overflow the
 * stack. Plain values are compared where they stand; only pairs of objects or arrays wait on the list.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const pending: unknown[] = [a, b];
  while (pending.length > 0) {
    const right = pending.pop();
    const left = pending.pop();
    if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) {
      return false;
    }
    if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false;
      for (let index = 0; index < left.length; index += 1) {
        if (!sameOrPending(left[index], right[index], pending)) return false;
      }
      continue;
    }
    if (Array.isArray(right)) return false;
    const leftRecord = left as Record<string, unknown>;
    const rightRecord = right as Record<string, unknown>;
    const keys = Object.keys(leftRecord);
    if (keys.length !== Object.keys(rightRecord).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(rightRecord, key)) return false;
      if (!sameOrPending(leftRecord[key], rightRecord[key], pending)) return false;
    }
  }
  return true;
}

/** False for two plain values that differ; two objects or arrays are left on the list to compare. */
function sameOrPending(left: unknown, right: unknown, pending: unknown[]): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) {
    return false;
  }
  pending.push(left, right);
  return true;
}
