/*
 * Tests the back-off formula, then the policy with clients that retry by themselves, then the same
 * policy behind the app's store. No probe is given, so the policy acts in two ways only: it writes
 * `reconnectPeriod`, the wait the client would use next, and it calls `reconnect` for an immediate
 * try. The fakes run no retry timer, so no time has to pass: `failTry` plays a failed try, and the
 * tests read the period and the recorded calls.
 */
import { fakeMqttClient, fakeServices, fakeStorage, type FakeMqttClient } from '../platform/fakes';
import { setDiscoveredPrinters } from '../store/actions';
import { testAppStore } from '../testing/appStore';
import { discovered } from '../testing/printers';
import type { PrinterRecord } from '../store/types';
import { emptyPrinterDocuments, emptyProjects } from '../store/types';
import { backoffDelay } from './retryBackoff';
import { createRetryPolicy } from './retryPolicy';

describe('backoffDelay', () => {
  // The step is 1000 * 2 ** failures, capped at 30000, and the draw covers its upper half. Five
  // failures give 32000, capped to 30000, so 15000 to 30000; twelve with 0.5 give 15000 + 7500 =
  // 22500. Zero failures count as one: a step of 2000, whose lower end is 1000.
  it.each([
    // failures, random, wait
    [1, 0, 1000],
    [1, 1, 2000],
    [2, 0, 2000],
    [2, 1, 4000],
    [3, 1, 8000],
    [4, 1, 16000],
    [5, 0, 15000],
    [5, 1, 30000],
    [12, 0.5, 22500],
    [0, 0, 1000],
  ])('after %i failures with random %d waits %i ms', (failures, random, wait) => {
    expect(backoffDelay(failures, () => random)).toBe(wait);
  });

  it('never waits less than the first period, whatever the limits', () => {
    // The step is 100 capped to 60, and its half, 30, lies below the first period, so the result
    // is raised to 50.
    expect(backoffDelay(1, () => 0, { firstMs: 50, longestMs: 60 })).toBe(50);
    expect(backoffDelay(9, () => 1, { firstMs: 50, longestMs: 60 })).toBe(60);
  });
});

/** A fake client with what mqtt.js adds: the retry period it reads, and `reconnect`. */
type RetryingFake = FakeMqttClient & {
  options: FakeMqttClient['options'] & { reconnectPeriod?: number };
  reconnects: unknown[];
  incomingStore: object;
  outgoingStore: object;
};

function retryingClient(address = '127.0.0.2'): RetryingFake {
  const client = fakeMqttClient(address) as RetryingFake;
  client.reconnects = [];
  client.incomingStore = { kind: 'incoming' };
  client.outgoingStore = { kind: 'outgoing' };
  // `follow` passes over clients that lack `reconnect`. The call emits the event at once, so the
  // policy sees its own try start just as it sees one the client began.
  Object.assign(client, {
    reconnect(opts: unknown) {
      client.reconnects.push(opts);
      client.emitEvent('reconnect');
      return client;
    },
  });
  return client;
}

/** One failed try: it starts, and its connection closes. */
function failTry(client: FakeMqttClient) {
  // The order matters: on `reconnect` the policy counts the try and sets the wait that follows it,
  // and on `close` it marks the client as waiting. Neither goes through `reconnect()`, so
  // `reconnects` holds only the tries the policy asked for.
  client.emitEvent('reconnect');
  client.emitEvent('close');
}

/**
 * For a discovered service the policy compares the record's name and the client's own host; the
 * `addresses` given here play no part in that.
 */
const record = (name: string, client: FakeMqttClient): PrinterRecord => ({
  zeroConf: { printer: { name, addresses: [client.options.host] } },
  mqtt: { ...emptyPrinterDocuments(), client },
  projects: emptyProjects(),
});

describe('the retry policy', () => {
  const policyAt = (random: number) => createRetryPolicy({ random: () => random });

  it('backs a printer that is not selected off, up to 30 s, and starts over once it connects', () => {
    const policy = policyAt(1);
    const client = retryingClient();
    policy.follow(client);
    // The first connection failing. It started without a `reconnect` event, so it is not counted,
    // and the first `failTry` below is failure number one.
    client.emitEvent('close');
    const periods: (number | undefined)[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      failTry(client);
      periods.push(client.options.reconnectPeriod);
    }
    expect(periods).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);

    client.emitConnect();
    expect(client.options.reconnectPeriod).toBe(1000);
    // Connecting set the count back to 0, so the next failed try gives 2000 again and not 30000.
    client.emitEvent('close');
    failTry(client);
    expect(client.options.reconnectPeriod).toBe(2000);
  });

  it('keeps the one-second period of the selected printer, and backs it off once another is selected', () => {
    const policy = policyAt(1);
    const [selected, other] = [retryingClient('127.0.0.2'), retryingClient('127.0.0.3')];
    policy.follow(selected);
    policy.follow(other);
    policy.select(selected);
    for (let attempt = 0; attempt < 5; attempt += 1) failTry(selected);
    expect(selected.options.reconnectPeriod).toBe(1000);

    policy.select(other);
    // Failures are counted while the printer is selected too. This is the sixth, so its back-off
    // starts at the longest wait rather than at 2000.
    failTry(selected);
    expect(selected.options.reconnectPeriod).toBe(30000);
  });

  it('tries a printer at once when it becomes selected while it waits, keeping its stores', () => {
    const policy = policyAt(1);
    const client = retryingClient();
    policy.follow(client);
    // Leaves the client waiting with failures counted. Without a probe, `select` tries at once
    // only when there are failures.
    failTry(client);
    failTry(client);
    expect(client.reconnects).toEqual([]);

    policy.select(client);
    expect(client.reconnects).toEqual([
      { incomingStore: client.incomingStore, outgoingStore: client.outgoingStore },
    ]);
    // Its own try has started: the period after it is the selected one's.
    expect(client.options.reconnectPeriod).toBe(1000);
  });

  it.each([
    ['connected', (client: RetryingFake) => client.emitConnect()],
    ['trying right now', (client: RetryingFake) => client.emitEvent('reconnect')],
    ['ended', (client: RetryingFake) => client.end(true)],
  ])('does not interrupt a client that is %s', (_, put) => {
    const policy = policyAt(1);
    const client = retryingClient();
    policy.follow(client);
    // Puts the client in the state where selecting it would cause a try, so that the state set
    // next is what prevents it. The first two clear `waiting`; ending removes the client from the
    // policy.
    failTry(client);
    put(client);
    policy.select(client);
    expect(client.reconnects).toEqual([]);
  });

  it('tries a printer at once when discovery newly reports it at its address, once per appearance', () => {
    const policy = policyAt(1);
    const [seen, moved, away] = [
      retryingClient('127.0.0.2'),
      retryingClient('127.0.0.3'),
      retryingClient('127.0.0.4'),
    ];
    [seen, moved, away].forEach((client) => {
      policy.follow(client);
      failTry(client);
    });
    const printers = [record('SN1', seen), record('SN2', moved), record('SN3', away)];
    // SN2 is reported at another address: moving it is the address check's business, not a retry.
    const listed = ['SN1@127.0.0.2', 'SN2@127.0.0.9'];

    expect(policy.discovered(listed, printers)).toEqual(listed);
    expect([seen, moved, away].map((client) => client.reconnects.length)).toEqual([1, 0, 0]);

    // The client has to be waiting again, or the check below would pass merely because there was
    // nothing to retry. The unchanged list holds no new key, so no try follows.
    failTry(seen);
    policy.discovered(listed, printers);
    expect(seen.reconnects).toHaveLength(1);

    // Gone from the list and back again: a new appearance.
    policy.discovered([], printers);
    // Each call replaces the remembered list. The empty one made the policy forget SN1, so its key
    // counts as new here.
    policy.discovered(listed, printers);
    expect(seen.reconnects).toHaveLength(2);
  });

  it('leaves clients without a retry of their own alone, and forgets a client once it ends', () => {
    const policy = policyAt(1);
    const idle = fakeMqttClient();
    policy.follow(idle);
    expect(policy.followedCount()).toBe(0);

    const client = retryingClient();
    policy.follow(client);
    // Following twice must not add listeners twice: each failed try would then count as two and
    // the back-off would grow too fast.
    policy.follow(client);
    expect(policy.followedCount()).toBe(1);
    expect(client.listenerCount('reconnect')).toBe(1);
    client.end(true);
    expect(policy.followedCount()).toBe(0);
    // The policy takes its four listeners off again, so an ended client keeps no reference to its
    // entry.
    expect(['reconnect', 'close', 'connect', 'end'].map((event) => client.listenerCount(event))).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('in the app', () => {
  function appWithPrinters(...addresses: string[]) {
    const clients: RetryingFake[] = [];
    // A port with `createClient` alone. Having no `probe`, it leaves the retries to the clients,
    // so the back-off shows in their `reconnectPeriod`.
    const mqtt = {
      createClient(address: string) {
        const client = retryingClient(address);
        clients.push(client);
        return client;
      },
    };
    const store = testAppStore({ services: fakeServices({ mqtt, storage: fakeStorage() }) });
    // Names follow the order of the addresses, SN1 for the first, and `clients` fills in the order
    // in which clients are created.
    addresses.forEach((address, index) =>
      store.dispatch({
        type: 'ADD_PRINTER',
        payload: { printer: { name: `SN${index + 1}`, addresses: [address] } },
      }),
    );
    return { store, clients };
  }

  it('follows every printer: the selected one retries each second, the others back off', () => {
    const { store, clients } = appWithPrinters('127.0.0.2', '127.0.0.3');
    const [selected, other] = clients as [RetryingFake, RetryingFake];
    for (let attempt = 0; attempt < 6; attempt += 1) [selected, other].forEach(failTry);
    expect(selected.options.reconnectPeriod).toBe(1000);
    // The app's policy draws with `Math.random`, so only the range is certain: after six failures
    // the step is 30000, and the wait lies in its upper half.
    expect(other.options.reconnectPeriod).toBeGreaterThanOrEqual(15000);
    expect(other.options.reconnectPeriod).toBeLessThanOrEqual(30000);

    store.dispatch({ type: 'SET_SELECTED_PRINTER', payload: { selectedIndex: 1 } });
    expect(other.reconnects).toHaveLength(1);
    expect(other.options.reconnectPeriod).toBe(1000);
    // No longer selected, it takes a backed-off period at its next failure. The failures counted
    // while it was selected put it at the longest step straight away.
    failTry(selected);
    expect(selected.options.reconnectPeriod).toBeGreaterThanOrEqual(15000);
    store.close();
  });

  it('tries a backed-off printer at once when discovery reports it again', () => {
    const { store, clients } = appWithPrinters('127.0.0.2', '127.0.0.3');
    const other = clients[1]!;
    for (let attempt = 0; attempt < 6; attempt += 1) failTry(other);
    // The service carries the name and address of the second printer, so its key matches that
    // client. SN1 is not reported, and its client is left alone.
    store.dispatch(setDiscoveredPrinters([discovered('SN2', '127.0.0.3')]));
    store.dispatch({ type: 'UPDATE_PRINTER_CONNECTION' });
    expect(other.reconnects).toHaveLength(1);
    expect(clients[0]!.reconnects).toHaveLength(0);
    store.close();
  });
});
