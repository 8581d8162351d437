/*
 * Drives watchProgress with fake time to check both things it keeps: the percentage shown and the
 * stall limit. Only a reading above the last shown one changes either of them.
 */
import { watchProgress } from './progressWatch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a step’s progress', () => {
  // Not-a-number counts as 0, and fractions are rounded before they are compared: 12.4 shows 12
  // and 12.6 shows 13.
  it.each([
    ['going back', [50, 30, 60], [50, 50, 60]],
    ['beyond 100', [40, 999], [40, 100]],
    ['below 0 and not a number', [-5, Number.NaN, 10], [0, 0, 10]],
    ['in fractions', [12.4, 12.6], [12, 13]],
  ])('is shown forward only and within 0–100 when %s', (_case, readings, shown) => {
    const watch = watchProgress(() => undefined);
    watch.step(1000);
    expect(readings.map((value) => watch.reading(value))).toEqual(shown);
    watch.stop();
  });

  it('stalls from the last forward reading, however often it flips back and forth', () => {
    const stalled = jest.fn();
    const watch = watchProgress(stalled);
    watch.step(10_000);
    jest.advanceTimersByTime(5000);
    // This reading at 5 s restarts the 10 s limit. The nine seconds of flipping do not, so the
    // stall comes one second after the loop.
    watch.reading(41);
    for (let second = 0; second < 9; second += 1) {
      jest.advanceTimersByTime(1000);
      watch.reading(second % 2 === 0 ? 40 : 41);
    }
    expect(stalled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(stalled).toHaveBeenCalledTimes(1);
  });

  it('starts each step afresh, and a stopped watch never fires', () => {
    const stalled = jest.fn();
    const watch = watchProgress(stalled);
    watch.step(1000);
    watch.reading(90);
    // The new step drops the earlier 90; otherwise a reading of 5 would still show 90.
    watch.step(5000, -1);
    expect(watch.reading(5)).toBe(5);
    // One millisecond short of the limit, so the timer is still pending when stop is called.
    jest.advanceTimersByTime(4999);
    watch.stop();
    jest.advanceTimersByTime(10_000);
    expect(stalled).not.toHaveBeenCalled();
  });
});
