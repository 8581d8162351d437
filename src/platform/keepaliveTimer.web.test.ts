/*
 * Drives `createKeepaliveTimer` through a fake host, so no real worker or interval runs. Each test
 * moves `now`, which stands for the page's performance clock, and delivers one beat per step by
 * hand, either as a worker message or by calling a recorded interval's callback. What counts is
 * how often the callback given to `set` ran by then. The tests cover a worker that runs, one that
 * cannot be made and one that fails after an interval was set.
 */
import { beatMs, type BeatHost, createKeepaliveTimer } from './keepaliveTimer.web';

/** A stand-in worker: what the page posts to it, and a way to send the page its messages. */
function fakeWorkerHost(options: { throws?: boolean } = {}) {
  const posted: unknown[] = [];
  const worker = {
    onmessage: null as null | ((event: { data: unknown }) => void),
    onerror: null as null | (() => void),
    postMessage: (data: unknown) => posted.push(data),
    terminate: jest.fn(),
  };
  const intervals: { callback: () => void; ms: number; cleared: boolean }[] = [];
  const running = jest.fn();
  const host: BeatHost = {
    createWorker: () => {
      if (options.throws) throw new Error('workers are not allowed here');
      return { worker: worker as unknown as Worker, running };
    },
    setInterval: (callback, ms) => {
      const interval = { callback, ms, cleared: false };
      intervals.push(interval);
      return interval;
    },
    clearInterval: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  };
  // `send` looks up `onmessage` when called, because the timer assigns it after `createWorker` has
  // returned.
  return { host, worker, posted, intervals, running, send: (data: unknown) => worker.onmessage?.({ data }) };
}

describe("the web link's keep-alive timer", () => {
  let now = 0;
  beforeEach(() => {
    now = 0;
    // The mock reads `now` on each call, so the loops below move the clock just by counting.
    jest.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it("runs mqtt.js's interval on the worker's beats, and frees the worker's address once it runs", () => {
    const { host, posted, running, send } = fakeWorkerHost();
    const timer = createKeepaliveTimer(host);
    // The first message calls `running` and is no beat; the ones after it are beats.
    send('ready');
    expect(running).toHaveBeenCalledTimes(1);
    const callback = jest.fn();
    timer.set(callback, 1000);
    expect(posted).toEqual([beatMs]);
    // Eight beats, at 250, 500 and so on up to 2000 ms; an interval of 1000 ms is due at 1000 and
    // at 2000.
    for (now = beatMs; now <= 2000; now += beatMs) send(0);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("beats on the page's timer where no worker can be made", () => {
    const { host, intervals } = fakeWorkerHost({ throws: true });
    const timer = createKeepaliveTimer(host);
    const callback = jest.fn();
    timer.set(callback, 500);
    expect(intervals).toHaveLength(1);
    for (now = beatMs; now <= 500; now += beatMs) intervals[0]!.callback();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("moves to the page's timer, still beating, when the worker fails", () => {
    const { host, worker, intervals } = fakeWorkerHost();
    const timer = createKeepaliveTimer(host);
    const callback = jest.fn();
    timer.set(callback, 500);
    // The beats were already asked of the worker, so its failure must start them again on the
    // page's timer with the same period.
    worker.onerror?.();
    expect(worker.terminate).toHaveBeenCalled();
    expect(intervals.map((interval) => interval.ms)).toEqual([beatMs]);
    for (now = beatMs; now <= 500; now += beatMs) intervals[0]!.callback();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
