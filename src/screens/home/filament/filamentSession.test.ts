/*
 * Drives a filament session with fake timers and reads the fill back through its snapshot, so
 * minutes of ticking pass at once. The cases cover the value after a given time, the end of a
 * fill, a later restart and two overlapping fills. Each test gets its own session, because running
 * intervals and the last fill live inside it.
 */
import { createFilamentSession, type FilamentSession } from './filamentSession';

let session: FilamentSession;
beforeEach(() => {
  jest.useFakeTimers();
  session = createFilamentSession();
});
afterEach(() => {
  // Disposing comes first, while the fake clock that issued the intervals is still installed to
  // clear them.
  session.dispose();
  jest.useRealTimers();
});

describe('fill timer', () => {
  // One tick comes per second and the nth writes 100 * (n - 1) / 155, so 78000 ms gives 77 steps
  // and only tick 156 reaches 100.
  it.each([
    [0, 0],
    [999, 0],
    [1000, 0],
    [2000, 100 / 155],
    [78000, (100 * 77) / 155],
    [155000, (100 * 154) / 155],
    [156000, 100],
  ])('%i ms after the press the fill is %d', (ms, fill) => {
    session.startFill();
    jest.advanceTimersByTime(ms);
    expect(session.snapshot().timerFill).toBeCloseTo(fill, 10);
  });

  it('stops by itself after the tick that reached 100', () => {
    session.startFill();
    jest.advanceTimersByTime(156000);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60000);
    expect(session.snapshot().timerFill).toBe(100);
  });

  it('restarts from 0 on a later press and keeps the last value in between', () => {
    session.startFill();
    jest.advanceTimersByTime(200000);
    session.startFill();
    expect(session.snapshot().timerFill).toBe(0);
  });

  it('runs a second timer for a second press, both writing the fill until each ends', () => {
    session.startFill();
    jest.advanceTimersByTime(10000);
    session.startFill();
    expect(jest.getTimerCount()).toBe(2);

    // The first timer finishes at 156 s; the second is ten ticks behind and keeps writing.
    jest.advanceTimersByTime(146000);
    // At 156 s both timers tick; the second writes last, with its tick 146, so the fill falls back
    // from 100 to 145 steps.
    expect(jest.getTimerCount()).toBe(1);
    expect(session.snapshot().timerFill).toBeCloseTo((100 * 145) / 155, 10);

    jest.advanceTimersByTime(10000);
    expect(jest.getTimerCount()).toBe(0);
    expect(session.snapshot().timerFill).toBe(100);
  });
});
