/*
 * Runs the native radio against fakes of the Bluetooth manager, the app state and the system
 * intent, all under fake timers. `bleManager` keeps the current state and passes reports to its
 * listeners; `phone` wires it into `createNativeRadio` and returns handles for foreground changes
 * and recorded calls. `watch` shows whether a promise has settled without waiting for it. Tests
 * start a request, then move the clock or report a state, and check the answer and often that the
 * listeners are gone.
 */
import type { State } from 'react-native-ble-plx';

import { neverSettles } from './fakes';
import {
  createNativeRadio,
  enableLimitMs,
  requestEnableAction,
  returnGraceMs,
  stateLimitMs,
} from './radio.native';

/** The state names as the native module sends them. */
type StateName = `${State}`;

/** Stands in for react-native-ble-plx's BleManager: state listeners, and enable() as the phone answers it. */
function bleManager(initial: StateName, enable: () => Promise<unknown> = async () => undefined) {
  const listeners = new Set<(state: StateName) => void>();
  const manager = {
    current: initial as StateName,
    cancelled: [] as string[],
    onStateChange(listener: (state: StateName) => void, emitCurrentState?: boolean) {
      listeners.add(listener);
      // The state is read when the microtask runs, not at subscription, so a report made in
      // between is what arrives.
      if (emitCurrentState) void Promise.resolve().then(() => listener(manager.current));
      return { remove: () => void listeners.delete(listener) };
    },
    enable: jest.fn((_transactionId?: string) => enable()),
    cancelTransaction: jest.fn(async (id: string) => void manager.cancelled.push(id)),
    report(state: StateName) {
      // Stored before the listeners hear of it, so one that subscribes later with emitCurrentState
      // gets the same state.
      manager.current = state;
      listeners.forEach((listener) => listener(state));
    },
    listenerCount: () => listeners.size,
  };
  return manager;
}

function phone(
  os: string,
  apiLevel: number,
  manager: ReturnType<typeof bleManager>,
  options: { connectHeld?: boolean; connectAnswer?: string; intentFails?: boolean } = {},
) {
  const appListeners = new Set<(state: string) => void>();
  const intents: string[] = [];
  const connectRequests: number[] = [];
  const radio = createNativeRadio({
    os,
    apiLevel,
    manager: () => manager as never,
    connectPermission: {
      // By default the permission is held, a request is granted and the intent opens; each option
      // spoils one of these.
      check: async () => options.connectHeld ?? true,
      request: async () => {
        connectRequests.push(1);
        return options.connectAnswer ?? 'granted';
      },
    },
    sendIntent: async (action) => {
      // Thrown inside an async function, this becomes a rejected promise, which the radio turns
      // into false.
      if (options.intentFails) throw new Error('Could not launch Intent');
      intents.push(action);
    },
    onAppStateChange(listener) {
      appListeners.add(listener);
      return () => void appListeners.delete(listener);
    },
  });
  const app = (state: string) => appListeners.forEach((listener) => listener(state));
  return { radio, intents, connectRequests, app, appListeners };
}

/** The promise's outcome so far, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; settled: boolean } = { settled: false };
  // Only a fulfilled promise is recorded.
  void promise.then((value) => Object.assign(seen, { value, settled: true }));
  return seen;
}

// The limits of 5 and 30 seconds pass at once on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the radio state', () => {
  it.each([
    ['PoweredOn', 'on'],
    ['PoweredOff', 'off'],
    ['Unauthorized', 'unauthorized'],
    ['Unsupported', 'unsupported'],
  ] as const)('%s reads as %s', async (state, expected) => {
    const { radio } = phone('ios', 0, bleManager(state));
    await expect(radio.bluetoothState()).resolves.toBe(expected);
  });

  it('Unknown right after start-up waits for the first real state, then lets go of its listener', async () => {
    const manager = bleManager('Unknown');
    const seen = watch(phone('ios', 0, manager).radio.bluetoothState());
    // 1500 ms is well inside the 5000 ms limit, so a pending promise here means waiting, not a
    // missed timeout.
    await jest.advanceTimersByTimeAsync(1500);
    expect(seen.settled).toBe(false);
    // Resetting is no more an answer than Unknown: neither maps to a settled state.
    manager.report('Resetting');
    // Advancing by zero lets waiting promise callbacks run without moving the clock towards the
    // limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.settled).toBe(false);
    manager.report('PoweredOn');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ value: 'on', settled: true });
    expect(manager.listenerCount()).toBe(0);
  });

  it('a state that stays Unknown gives "unknown" at the limit, which does not run while the system asks the user', async () => {
    const manager = bleManager('Unknown');
    const { radio, app } = phone('ios', 0, manager);
    const seen = watch(radio.bluetoothState());
    // Leaving the foreground clears the timer, so 15 seconds pass without an answer; 'active' then
    // starts a full new 5 seconds rather than resuming the old count.
    app('inactive');
    await jest.advanceTimersByTimeAsync(stateLimitMs * 3);
    expect(seen.settled).toBe(false);
    app('active');
    await jest.advanceTimersByTimeAsync(stateLimitMs);
    expect(seen).toEqual({ value: 'unknown', settled: true });
    expect(manager.listenerCount()).toBe(0);
  });
});

describe('asking for the radio on Android', () => {
  it('before Android 12 uses enable(), and one that never settles gives up at the limit and is cancelled', async () => {
    const manager = bleManager('PoweredOff', () => neverSettles());
    const seen = watch(phone('android', 30, manager).radio.requestBluetoothOn());
    // Stops at 29,999 ms, so the next millisecond shows the exact limit.
    await jest.advanceTimersByTimeAsync(enableLimitMs - 1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ value: false, settled: true });
    // The cancellation must carry the transaction id that enable() was given, or it would not
    // reach that call.
    expect(manager.cancelled).toEqual([manager.enable.mock.calls[0]![0]]);
  });

  it('before Android 12 an enable() that turns the radio on answers true', async () => {
    // The fake still holds PoweredOff here: on this path the resolved enable() is itself the
    // answer, not a state report.
    const { radio } = phone('android', 29, bleManager('PoweredOff'));
    await expect(radio.requestBluetoothOn()).resolves.toBe(true);
  });

  it('from Android 12 on never calls enable() but opens the system dialog and waits for the radio', async () => {
    const manager = bleManager('PoweredOff', () => neverSettles());
    const { radio, intents, app } = phone('android', 34, manager);
    const seen = watch(radio.requestBluetoothOn());
    // The permission check is awaited before the intent goes out, so its promise has to run first.
    await jest.advanceTimersByTimeAsync(0);
    expect(intents).toEqual([requestEnableAction]);
    expect(manager.enable).not.toHaveBeenCalled();
    app('background');
    // The report alone settles the request, even while the app is still in the background.
    manager.report('PoweredOn');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ value: true, settled: true });
    expect(manager.listenerCount()).toBe(0);
  });

  it('from Android 12 on a declined dialog answers false soon after the app is back', async () => {
    const manager = bleManager('PoweredOff');
    const { radio, app, appListeners } = phone('android', 31, manager);
    const seen = watch(radio.requestBluetoothOn());
    await jest.advanceTimersByTimeAsync(0);
    // The app must be seen leaving first: an 'active' with no earlier departure does not start the
    // grace period.
    app('background');
    app('active');
    // The answer comes after 2000 ms, long before the 30-second limit.
    await jest.advanceTimersByTimeAsync(returnGraceMs);
    expect(seen).toEqual({ value: false, settled: true });
    expect(appListeners.size).toBe(0);
  });

  // The last column is the clock time needed: the full limit when nothing answers, zero when a
  // failure settles the request by itself.
  it.each([
    ['nothing happens at all', {}, enableLimitMs],
    ['the dialog cannot open', { intentFails: true }, 0],
    ['the nearby-devices permission is refused', { connectHeld: false, connectAnswer: 'denied' }, 0],
  ])('from Android 12 on, false when %s', async (_case, options, after) => {
    const { radio, intents } = phone('android', 33, bleManager('PoweredOff'), options);
    const seen = watch(radio.requestBluetoothOn());
    await jest.advanceTimersByTimeAsync(after);
    expect(seen).toEqual({ value: false, settled: true });
    // Only the permission row has this key; a refusal there returns before any intent is sent.
    if ('connectHeld' in options) expect(intents).toEqual([]);
  });

  it('iOS cannot ask: false at once', async () => {
    const manager = bleManager('PoweredOff');
    await expect(phone('ios', 0, manager).radio.requestBluetoothOn()).resolves.toBe(false);
    expect(manager.enable).not.toHaveBeenCalled();
  });
});
