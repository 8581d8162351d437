/*
 * Tests the beat-driven intervals with a clock kept in a variable and a mocked source, so that no
 * real timer takes part. A test sets intervals, moves the clock in steps of 250 ms with a beat
 * after each, and checks what ran and when the source was started or stopped.
 */
import { createBeatIntervals } from './beatIntervals';

function setUp() {
  let now = 0;
  const source = { start: jest.fn(), stop: jest.fn() };
  const intervals = createBeatIntervals(source, 250, () => now);
  /** Beats every 250 ms up to `to`. */
  const beatUntil = (to: number) => {
    while (now + 250 <= to) {
      now += 250;
      intervals.beat();
    }
  };
  return { intervals, source, beatUntil, jump: (ms: number) => (now += ms) };
}

describe('intervals on a beat', () => {
  it('runs each interval on the first beat at or after it is due, at its own pace', () => {
    const { intervals, beatUntil } = setUp();
    const ticks: number[] = [];
    let at = 0;
    intervals.set(() => ticks.push(at), 7500);
    // `at` moves in step with the clock, so the callback records the time of the beat that ran it.
    for (at = 250; at <= 23_000; at += 250) beatUntil(at);
    expect(ticks).toEqual([7500, 15_000, 22_500]);
  });

  it('starts the beat with the first interval, keeps it across a clear and a set, stops once nothing is left', () => {
    const { intervals, source, beatUntil } = setUp();
    const first = intervals.set(() => undefined, 1000);
    expect(source.start).toHaveBeenCalledWith(250);
    // What every packet does: the keep-alive set again.
    intervals.clear(first);
    const second = intervals.set(() => undefined, 1000);
    expect(source.start).toHaveBeenCalledTimes(1);
    beatUntil(500);
    expect(source.stop).not.toHaveBeenCalled();
    intervals.clear(second);
    // Clearing the last interval does not stop the source by itself; the next beat, at 750, finds
    // nothing left and does.
    beatUntil(750);
    expect(source.stop).toHaveBeenCalledTimes(1);
    intervals.set(() => undefined, 1000);
    expect(source.start).toHaveBeenCalledTimes(2);
  });

  it('gives ids that mqtt.js can tell from none, and ignores a clear of none', () => {
    const { intervals } = setUp();
    const ids = [intervals.set(() => undefined, 10), intervals.set(() => undefined, 10)];
    expect(ids.every((id) => id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(2);
    expect(() => intervals.clear(null)).not.toThrow();
  });

  it('runs a late interval once and keeps its pace after the page was held', () => {
    const { intervals, beatUntil, jump } = setUp();
    const ticks: number[] = [];
    intervals.set(() => ticks.push(1), 1000);
    // The next beat comes at 5450. The interval due at 1000 runs once, and since 2000 has passed
    // as well, it is next due at 5450 + 1000 = 6450: after the beat at 6200, on the one at 6450.
    jump(5200);
    beatUntil(5500);
    expect(ticks).toHaveLength(1);
    beatUntil(6400);
    expect(ticks).toHaveLength(1);
    beatUntil(6500);
    expect(ticks).toHaveLength(2);
  });

  it('does not run an interval cleared by another one in the same beat', () => {
    const { intervals, beatUntil } = setUp();
    const ran: string[] = [];
    let second = 0;
    intervals.set(() => {
      ran.push('first');
      intervals.clear(second);
    }, 250);
    // The first callback reads `second` only at the beat, when it holds this id. Both are due
    // then, so the clear must take effect in the middle of the beat.
    second = intervals.set(() => ran.push('second'), 250);
    beatUntil(250);
    expect(ran).toEqual(['first']);
  });
});
