const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Deep equality of two values parsed from JSON (no cycles, no prototypes beyond plain objects). It
 * walks with a list of its own instead of recursing, so no nesting a printer sends can overflow the
 * stack. Plain values are compared where they stand; only pairs of objects or arrays wait on the list.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const pending: unknown[] = [];
  let left = a;
  let right = b;
  for (;;) {
    if (!sameLevel(left, right, pending)) return false;
    if (pending.length === 0) return true;
    right = pending.pop();
    left = pending.pop();
  }
}

/**
 * Whether two values agree at their own level: the same plain value, or objects (arrays) with the
 * same keys (length) whose plain values agree; pairs nested in them are left on the list.
 */
function sameLevel(left: unknown, right: unknown, pending: unknown[]): boolean {
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) {
    return left === right;
  }
  if (Array.isArray(left)) {
    if (!Array.isArray(right) || left.length !== right.length) return false;
    for (let index = 0; index < left.length; index += 1) {
      if (!sameOrPending(left[index], right[index], pending)) return false;
    }
    return true;
  }
  if (Array.isArray(right)) return false;
  const leftRecord = left as Record<string, unknown>;
  const rightRecord = right as Record<string, unknown>;
  // for-in walks the keys without a list of them; values first, as documents that differ mostly
  // differ there, and only an agreeing pair needs the other's keys counted.
  const keys = Object.keys(leftRecord);
  for (const key of keys) {
    if (!hasOwn.call(rightRecord, key)) return false;
    if (!sameOrPending(leftRecord[key], rightRecord[key], pending)) return false;
  }
  return keys.length === Object.keys(rightRecord).length;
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
