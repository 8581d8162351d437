/*
 * Drives the retry policy through fake clients and a hand-answered probe, on fake timers that
 * start at 0. Events emitted on a client reach the listeners that `follow` attached; the policy
 * responds by looking through the probe, which records each look, or by calling `reconnect`, which
 * records the try. The tests compare these two records to see whether the policy looked, had the
 * client try, or did neither. Each test makes its own policy, so no selection, back-off or hold
 * carries over.
 */
import { fakeMqttClient, type FakeMqttClient } from '../platform/fakes';
import type { PrinterRecord } from '../store/types';
import { emptyPrinterDocuments, emptyProjects } from '../store/types';
import { createRetryPolicy } from './retryPolicy';
import { createTryScheduler } from './tryScheduler';

type RetryingFake = FakeMqttClient & {
  options: FakeMqttClient['options'] & { reconnectPeriod?: number; manualConnect?: boolean };
  reconnects: unknown[];
  incomingStore: object;
};

/** A fake with what mqtt.js adds; `deferred` as one made with manualConnect. */
function retryingClient(address: string, deferred = false): RetryingFake {
  // `follow` ignores a client without a `reconnect` function, so the plain fake has to be given
  // one before it is followed. No outgoing store is set, which is why a try below is expected to
  // pass it as undefined.
  const client = fakeMqttClient(address) as RetryingFake;
  client.reconnects = [];
  client.incomingStore = { kind: 'incoming' };
  // Read once, when the client is followed, so it must be set by then: it makes the policy start
  // the first try.
  if (deferred) client.options.manualConnect = true;
  Object.assign(client, {
    reconnect(opts: unknown) {
      client.reconnects.push(opts);
      // Emitted inside the call, so the policy's listener has already counted the try and cleared
      // `waiting` when `reconnect` returns.
      client.emitEvent('reconnect');
      return client;
    },
  });
  return client;
}

/** A port's look for printers that the test answers by hand. */
function fakeProbe() {
  const looks: { address: string; at: number; answer(reachable: boolean): void; cancelled: boolean }[] = [];
  const probe = (address: string, done: (reachable: boolean) => void) => {
    const look = { address, at: Date.now(), answer: done, cancelled: false };
    looks.push(look);
    // Cancelling only sets a mark. The test can still call `answer` afterwards, as a look that
    // finishes late would.
    return () => {
      look.cancelled = true;
    };
  };
  return { looks, probe };
}

const record = (name: string, client: FakeMqttClient): PrinterRecord => ({
  zeroConf: { printer: { name, addresses: [client.options.host] } },
  mqtt: { ...emptyPrinterDocuments(), client },
  projects: emptyProjects(),
});

// With the clock at 0, `Date.now()` reads as time since the test began, and the first gap below is
// measured from there.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

// random 1: every wait is the longest of its step, so the times below are exact.
const policyWithLooks = () =>
  createRetryPolicy({
    random: () => 1,
    scheduler: createTryScheduler({ earlyMs: 0, perTick: 25 }),
    firstTriesSpacingMs: 10,
  });

describe('the retry policy with a port that can look for printers', () => {
  it('looks for a printer that is not selected instead of retrying its client, backing off to 30 s', () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const [selected, away] = [retryingClient('127.0.0.2'), retryingClient('127.0.0.3')];
    policy.follow(selected, probe);
    policy.follow(away, probe);
    policy.select(selected);
    // The client itself does not retry: its own period is off.
    expect(away.options.reconnectPeriod).toBe(0);
    away.emitEvent('close');
    // Stepping by 1000 ms hits each look exactly, since the waits are whole seconds. The answer
    // comes in the same instant as the look, so the next wait starts there too: looks at 1000,
    // 3000, 7000, 15000 and so on. The fifth failure gives 1000 * 2 ** 5 = 32000, capped at 30000.
    while (looks.length < 7) {
      const before = looks.length;
      jest.advanceTimersByTime(1000);
      if (looks.length > before) looks.at(-1)?.answer(false);
    }
    const gaps = looks.map((look, index) => look.at - (looks[index - 1]?.at ?? 0));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // A printer that stays away costs one look per wait and no try of its client.
    expect(looks.every((look) => look.address === '127.0.0.3')).toBe(true);
    expect(away.reconnects).toEqual([]);
    // The selected printer is left to its client, at the first period.
    selected.emitEvent('close');
    // Selecting it raised the period from 0 to 1000. A close schedules a look only while the
    // policy does the trying, so none is added for this printer.
    expect(selected.options.reconnectPeriod).toBe(1000);
  });

  it('has the client try, with its stores, once a look is answered, and backs off again if that fails', () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const client = retryingClient('127.0.0.3');
    policy.follow(client, probe);
    policy.select(undefined);
    client.emitEvent('close');
    jest.advanceTimersByTime(1000);
    looks[0]?.answer(true);
    expect(client.reconnects).toEqual([{ incomingStore: client.incomingStore, outgoingStore: undefined }]);
    // The period stays 0 during a try the policy asked for. Otherwise the client's own retry would
    // run beside the policy's next look.
    expect(client.options.reconnectPeriod).toBe(0);
    client.emitEvent('close');
    // The try that failed was the first counted failure, so the wait is the full step of 1000 * 2
    // ** 1 = 2000 ms.
    jest.advanceTimersByTime(2000);
    expect(looks).toHaveLength(2);

    looks[1]?.answer(true);
    client.emitConnect();
    client.emitEvent('close');
    // Connected once, the client retries by itself first, at the first period.
    expect(client.options.reconnectPeriod).toBe(1000);
    // The fake has no retry timer of its own, so a further look could only come from the policy.
    // The close found the period at 1000 rather than 0 and scheduled nothing.
    jest.advanceTimersByTime(60_000);
    expect(looks).toHaveLength(2);
  });

  it('tries at once, ending the look, a printer that is selected or seen by discovery while away', () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const [one, two] = [retryingClient('127.0.0.2'), retryingClient('127.0.0.3')];
    [one, two].forEach((client) => {
      policy.follow(client, probe);
      client.emitEvent('close');
    });
    jest.advanceTimersByTime(1000);
    expect(looks).toHaveLength(2);

    policy.select(one);
    expect(one.reconnects).toHaveLength(1);
    expect(one.options.reconnectPeriod).toBe(1000);
    // The key matches the record's name joined to its client's host. `one` is in the records too,
    // but its key is not reported, so it gets no second try.
    policy.discovered(['SN2@127.0.0.3'], [record('SN1', one), record('SN2', two)]);
    expect(two.reconnects).toHaveLength(1);
    expect(looks.map((look) => look.cancelled)).toEqual([true, true]);
    // Answers that come after all the same change nothing.
    looks.forEach((look) => look.answer(true));
    // Each try cleared `waiting` through the `reconnect` event, and the look's callback checks
    // that before it acts on an answer.
    expect([one.reconnects.length, two.reconnects.length]).toEqual([1, 1]);
  });

  it("holds the first tries of clients made waiting for the selected printer's own, then spaces them", () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const selected = retryingClient('127.0.0.2');
    const placedAll = policy.holdFirstTries(selected);
    const waiting = ['127.0.1.1', '127.0.1.2', '127.0.1.3'].map((address) => retryingClient(address, true));
    waiting.forEach((client) => policy.follow(client, probe));
    // This settles the hold, but it is released only when `placedAll` has been called as well.
    selected.emitConnect();
    jest.advanceTimersByTime(500);
    // Connected, but the printers are not all in place yet.
    expect(looks).toEqual([]);

    placedAll();
    jest.advanceTimersByTime(100);
    // The first slot is the later of now and the previous slot plus 10 ms, hence 500 and not 10;
    // the next two follow at 10 ms each.
    expect(looks.map((look) => [look.address, look.at])).toEqual([
      ['127.0.1.1', 500],
      ['127.0.1.2', 510],
      ['127.0.1.3', 520],
    ]);
    looks[1]?.answer(true);
    expect(waiting.map((client) => client.reconnects.length)).toEqual([0, 1, 0]);
  });

  it('lets the held first tries go after a while when the selected printer never answers', () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const placedAll = policy.holdFirstTries(retryingClient('127.0.0.2'));
    policy.follow(retryingClient('127.0.1.1', true), probe);
    // Far beyond the 2000 ms limit, yet nothing starts: that limit runs from the `placedAll` call,
    // not from the start of the hold.
    jest.advanceTimersByTime(5000);
    expect(looks).toEqual([]);
    placedAll();
    jest.advanceTimersByTime(1999);
    expect(looks).toEqual([]);
    // One millisecond reaches the end of the hold, which only schedules the try; the second leaves
    // room for the scheduler to run it.
    jest.advanceTimersByTime(2);
    expect(looks).toHaveLength(1);
  });

  it('starts a client made waiting at once when it is the selected one, or becomes it', () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const [first, second] = [retryingClient('127.0.1.1', true), retryingClient('127.0.1.2', true)];
    policy.holdFirstTries(retryingClient('127.0.0.2'));
    // Selected before it is followed: the policy remembers the client, and `follow` then starts it
    // instead of adding it to the held ones.
    policy.select(first);
    policy.follow(first, probe);
    policy.follow(second, probe);
    expect([first.reconnects.length, second.reconnects.length]).toEqual([1, 0]);
    policy.select(second);
    expect(second.reconnects).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    expect(looks).toEqual([]);
  });

  it('spreads printers that failed together over the longest wait, instead of bursts', async () => {
    let seed = 7;
    // A fixed seed gives the same draws on every run, from 0 up to but not including 1. The
    // products stay far below 2 ** 53, so the arithmetic is exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const policy = createRetryPolicy({
      random,
      scheduler: createTryScheduler({ earlyMs: 0, perTick: 1000 }),
    });
    const looks: number[] = [];
    const probe = (_address: string, done: (reachable: boolean) => void) => {
      looks.push(Date.now());
      // Answering inside the call would run the callback before the policy has stored the returned
      // cancel function, which would then be left behind for a look already over.
      void Promise.resolve().then(() => done(false));
      return () => undefined;
    };
    Array.from({ length: 200 }, (_, index) => retryingClient(`127.0.1.${index}`)).forEach((client) => {
      policy.follow(client, probe);
      client.emitEvent('close');
    });
    // Each look answers in a microtask, which the asynchronous advance lets run.
    await jest.advanceTimersByTimeAsync(120_000);
    // Five-second counts from a minute on: 200 printers at 24 to 30 s, about 37 each.
    const counts = [60, 65, 70, 75, 80, 85, 90, 95, 100, 105, 110].map(
      (from) => looks.filter((at) => at >= from * 1000 && at < (from + 5) * 1000).length,
    );
    // The fifth look falls 25 to 31 s in, and the wide draw of 1 to 30 s after it puts the sixth
    // between 26 and 61 s, so counting from 60 s sees the spread state. Printers still in step
    // would leave some counts near 0 and push others towards 200.
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(15);
    expect(Math.max(...counts)).toBeLessThanOrEqual(70);
  });

  it('stops looking for a printer whose client ends', () => {
    const policy = policyWithLooks();
    const { looks, probe } = fakeProbe();
    const client = retryingClient('127.0.0.3');
    policy.follow(client, probe);
    client.emitEvent('close');
    jest.advanceTimersByTime(1000);
    // Ending the client runs the policy's `end` listener, which cancels the look under way and any
    // scheduled one, then drops the entry.
    client.end(true);
    expect(looks[0]?.cancelled).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(looks).toHaveLength(1);
    expect(policy.followedCount()).toBe(0);
  });
});
