/*
 * Checks `sameJson` on pairs that differ in key order, list order, length, type or a deeply placed
 * value, and that one comparison does not affect the next.
 */
import { sameJson } from './sameJson';

// In the second case the keys of the left value all agree; only the count, 1 against 2, tells them
// apart.
it.each([
  [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [{ a: [1, 2] }, { a: [2, 1] }, false],
  [{ a: {} }, { a: [] }, false],
  [{ a: null }, { a: {} }, false],
  [{ a: '1' }, { a: 1 }, false],
  [{}, {}, true],
  [{ a: [{ b: [1, 2] }, { c: null }] }, { a: [{ b: [1, 2] }, { c: null }] }, true],
  [{ a: [{ b: [1, 2] }, { c: null }] }, { a: [{ b: [1, 3] }, { c: null }] }, false],
  [{ a: [{ b: 1 }] }, { a: [{ b: 1 }, { b: 1 }] }, false],
  [{ a: [] }, { a: {} }, false],
  [{ a: { b: 1 } }, { a: { c: 1 } }, false],
  [[1, { a: 'x' }], [1, { a: 'x' }], true],
])('sameJson(%j, %j) is %s', (a, b, expected) => {
  expect(sameJson(a, b)).toBe(expected);
});

it('a comparison that stops at a difference leaves nothing behind for the next one', () => {
  // The nested pair under `a` waits to be compared when `b` already differs.
  expect(sameJson({ a: { x: 1 }, b: 1 }, { a: { x: 2 }, b: 2 })).toBe(false);
  expect(sameJson({ c: [] }, { c: [] })).toBe(true);
});
