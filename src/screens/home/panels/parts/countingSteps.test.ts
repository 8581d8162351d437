/*
 * Checks a glide's counting steps from both sides: the whole numbers come once each, in travel
 * order and at times inside the glide, and each time agrees with the easing curve run forwards.
 */
import { countingSteps, easeOutCubic } from './countingSteps';

describe('counting along a glide', () => {
  it.each<[string, number, number, number[]]>([
    ['up by four', 20, 24, [21, 22, 23, 24]],
    ['down by three', 24, 21, [23, 22, 21]],
    ['from a fraction', 20.4, 22.6, [21, 22, 23]],
    ['within one whole number', 20.1, 20.3, []],
  ])('%s: each whole number once, in order', (_case, from, to, values) => {
    const steps = countingSteps(from, to, 900);
    expect(steps.map((step) => step.value)).toEqual(values);
    const times = steps.map((step) => step.at);
    // Sorted as a copy, because sort works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    times.forEach((at) => {
      expect(at).toBeGreaterThanOrEqual(0);
      expect(at).toBeLessThanOrEqual(900);
    });
  });

  it('shows each number when the eased arc reaches it', () => {
    for (const { at, value } of countingSteps(0, 100, 900)) {
      // The arc is fastest at its start, 300 / 900 or a third of a unit per millisecond, so
      // rounding by half a millisecond moves it about 0.17, inside the 0.6 allowed.
      const drawn = 100 * easeOutCubic(at / 900);
      // Rounded to whole milliseconds, so within a hair of the half-way point.
      expect(Math.abs(drawn - (value - 0.5))).toBeLessThan(0.6);
    }
  });
});
