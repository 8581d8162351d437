/*
 * Runs the scheduler under Jest's fake timers with the clock starting at 0, so that due times,
 * timer delays and `Date.now()` share one scale. The tests schedule callbacks from `recorder`,
 * move the clock and compare which keys ran and when.
 */
import { createTryScheduler } from './tryScheduler';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function recorder() {
  const runs: [string, number][] = [];
  // The time is read when the scheduler calls the inner function, not when the try is scheduled.
  const run = (key: string) => () => runs.push([key, Date.now()]);
  return { runs, run };
}

describe('the try scheduler', () => {
  it('starts tries that fall due close together in one tick, never late and at most earlyMs early', () => {
    const scheduler = createTryScheduler<string>({ earlyMs: 1000, perTick: 25 });
    const { runs, run } = recorder();
    scheduler.schedule('a', 5000, run('a'));
    scheduler.schedule('b', 5600, run('b'));
    // The tick at 5000 reaches up to 5000 + 1000 = 6000, so 5600 is inside and 6200 is not.
    scheduler.schedule('c', 6200, run('c'));
    jest.advanceTimersByTime(4999);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    // a was due; b within the next second goes along; c waits for a tick of its own.
    expect(runs).toEqual([
      ['a', 5000],
      ['b', 5000],
    ]);
    // After that tick the timer is armed again, for 6200 - 5000 = 1200 ms.
    jest.advanceTimersByTime(1200);
    expect(runs.at(-1)).toEqual(['c', 6200]);
    expect(scheduler.pending()).toBe(0);
  });

  it('starts at most perTick tries a tick, the rest in the ticks after, at once when overdue', () => {
    const scheduler = createTryScheduler<number>({ earlyMs: 1000, perTick: 2 });
    const { runs, run } = recorder();
    // With equal due times the stable sort keeps the order in which the keys were added.
    [0, 1, 2, 3, 4].forEach((key) => scheduler.schedule(key, 100, run(String(key))));
    jest.advanceTimersByTime(100);
    expect(runs.map(([key]) => key)).toEqual(['0', '1']);
    // Timers of no delay: a millisecond each under Node's timers.
    jest.advanceTimersByTime(2);
    expect(runs.map(([key]) => key)).toEqual(['0', '1', '2', '3', '4']);
    expect(runs.map(([, at]) => at)).toEqual([100, 100, 101, 101, 102]);
  });

  it('replaces what a key had scheduled, and forgets a cancelled key', () => {
    const scheduler = createTryScheduler<string>({ earlyMs: 0, perTick: 25 });
    const { runs, run } = recorder();
    scheduler.schedule('a', 1000, run('first'));
    scheduler.schedule('a', 3000, run('second'));
    scheduler.schedule('b', 2000, run('b'));
    scheduler.cancel('b');
    // The timer has moved from 1000 to 3000, to 2000 for b, and back to 3000 on the cancel.
    jest.advanceTimersByTime(5000);
    expect(runs).toEqual([['second', 3000]]);
  });

  it('goes on with the others when one try throws', () => {
    const scheduler = createTryScheduler<string>({ earlyMs: 0, perTick: 25 });
    const { runs, run } = recorder();
    // Added first, so it throws before 'good' runs in the same batch; 'later' shows that the timer
    // is armed again afterwards.
    scheduler.schedule('bad', 10, () => {
      throw new Error('boom');
    });
    scheduler.schedule('good', 10, run('good'));
    scheduler.schedule('later', 20, run('later'));
    jest.advanceTimersByTime(20);
    expect(runs.map(([key]) => key)).toEqual(['good', 'later']);
  });
});
