import {
  fakeAlerts,
  fakeAppState,
  fakeLocation,
  fakeLog,
  fakePermissions,
  fakeRadio,
} from '../../platform/fakes';
import type { PermissionAnswer } from '../../platform/permissions';
import type { BluetoothState } from '../../platform/radio';
import { createNativeRadio } from '../../platform/radio.native';
import { _checkStateForPermissions, radioAnswerLimitMs } from './radioChecks';
import { flushAsync } from '../../testing/flowHarness';

/**
 * Starts one check and hands back everything a test needs to steer it. Settings left out fall to
 * the defaults of the fakes, under which the check scans without an alert.
 */
function run(
  os: string,
  setup: {
    /**
     * 'never' stands for a radio that doesn't answer, which the time limit has to end.
     */
    state?: BluetoothState | 'never';
    request?: 'accepted' | 'declined' | 'never';
    held?: boolean;
    /**
     * Answers to successive permission requests, in order; the location list works the same way
     * for its requests.
     */
    answers?: PermissionAnswer[];
    location?: boolean[];
  } = {},
) {
  const ports = {
    os,
    radio: fakeRadio({ state: setup.state, request: setup.request }),
    permissions: fakePermissions({ held: setup.held, answers: setup.answers }),
    location: fakeLocation(setup.location),
    alerts: fakeAlerts(),
    log: fakeLog(),
    appState: fakeAppState(),
  };
  // Counters and not flags, so that a second scan or exit would make a test fail.
  const outcome = { scans: 0, exits: 0 };
  // The promise is returned without being awaited, so tests with fake timers can advance the clock
  // before waiting for it.
  const done = _checkStateForPermissions(ports, {
    startScan: () => void (outcome.scans += 1),
    exit: () => void (outcome.exits += 1),
  });
  // A function, because more alerts appear after run() has returned. The list keeps every alert
  // shown so far, oldest first.
  const titles = () => ports.alerts.shown.map((alert) => alert.title);
  const last = () => ports.alerts.shown[ports.alerts.shown.length - 1]!;
  return { ports, outcome, done, titles, last };
}

// No location request may be made on these platforms; that step belongs to Android.
it.each(['ios', 'web'])('%s with the radio on scans at once, with no alert', async (os) => {
  const check = run(os);
  await check.done;
  expect(check.outcome.scans).toBe(1);
  expect(check.titles()).toEqual([]);
  expect(check.ports.location.requests).toEqual([]);
});

it('Android with the radio on, the permission held and location on scans with no alert', async () => {
  const check = run('android');
  await check.done;
  expect(check.outcome.scans).toBe(1);
  expect(check.titles()).toEqual([]);
  // Location is asked for exactly once, with these intervals.
  expect(check.ports.location.requests).toEqual([{ intervalMs: 10000, fastestIntervalMs: 5000 }]);
});

it('iOS with the radio off asks again on "Try again" and leaves on "Cancel"', async () => {
  const check = run('ios', { state: 'off' });
  await check.done;
  expect(check.titles()).toEqual(['Turn on the Bluetooth']);
  expect(check.last().buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Try again', undefined],
  ]);
  expect(check.last().options?.cancelable).toBe(false);
  check.last().press('Try again');
  // press() returns before the new round of checks has finished, so the pending promises are
  // flushed before looking at the result.
  await flushAsync();
  expect(check.titles()).toEqual(['Turn on the Bluetooth', 'Turn on the Bluetooth']);
  // Only now does the radio report on; the next "Try again" must read the state afresh to get to
  // the scan.
  check.ports.radio.state = 'on';
  check.last().press('Try again');
  await flushAsync();
  expect(check.outcome.scans).toBe(1);
  expect(check.outcome.exits).toBe(0);
});

// With the permission held, the radio request comes straight away and, once accepted, leads on to
// the scan with no alert of the app's own.
it('Android with the radio off and the permission held turns the radio on, then scans', async () => {
  const check = run('android', { state: 'off', request: 'accepted' });
  await check.done;
  await flushAsync();
  expect(check.ports.radio.requests).toBe(1);
  expect(check.titles()).toEqual([]);
  expect(check.outcome.scans).toBe(1);
});

it('Android with the radio off and no permission asks for the permission before the radio', async () => {
  const check = run('android', { state: 'off', request: 'accepted', held: false, answers: ['granted'] });
  await check.done;
  // Android 12 and later refuse to turn the radio on for an app without the permission.
  expect(check.ports.radio.requests).toBe(0);
  expect(check.titles()).toEqual(['Authorization to look for nearby printers']);
  check.last().press('Continue');
  await flushAsync();
  // Once the permission is granted, the same check goes on to the radio without another tap.
  expect(check.ports.radio.requests).toBe(1);
});

it('Android with a refused radio request offers "Accept" alone, which leaves', async () => {
  const check = run('android', { state: 'off', request: 'declined' });
  await check.done;
  expect(check.titles()).toEqual(['Turn on the Bluetooth']);
  expect(check.last().buttons.map((button) => button.text)).toEqual(['Accept']);
  check.last().press('Accept');
  expect(check.outcome).toEqual({ scans: 0, exits: 1 });
  // Still one request: pressing "Accept" leaves and doesn't ask for the radio again.
  expect(check.ports.radio.requests).toBe(1);
});

it('the permission alert comes back after every refusal until it is granted', async () => {
  const check = run('android', { held: false, answers: ['denied', 'denied', 'granted'] });
  await check.done;
  // Each of the two refusals brings the alert back, so with the first one three are shown, and no
  // scan has run yet.
  for (let refusal = 0; refusal < 2; refusal += 1) {
    check.last().press('Continue');
    await flushAsync();
  }
  expect(check.titles()).toEqual(Array(3).fill('Authorization to look for nearby printers'));
  expect(check.outcome.scans).toBe(0);
  check.last().press('Continue');
  await flushAsync();
  // Three taps, three system requests; the third is granted and leads to the scan.
  expect(check.ports.permissions.requests).toBe(3);
  expect(check.outcome.scans).toBe(1);
});

it('declined location services bring their alert back; "Cancel" leaves', async () => {
  // The first false answers the initial check, the second the one after "Continue", which gives
  // two alerts of the same title.
  const check = run('android', { location: [false, false] });
  await check.done;
  expect(check.titles()).toEqual(['Turn location services on']);
  check.last().press('Continue');
  await flushAsync();
  expect(check.titles()).toEqual(['Turn location services on', 'Turn location services on']);
  check.last().press('Cancel');
  expect(check.outcome).toEqual({ scans: 0, exits: 1 });
});

describe('a permission the system no longer asks for', () => {
  // Both radio states are run because the permission comes first in either case, and the way to
  // the settings must be the same.
  it.each([
    ['radio on', 'on'],
    ['radio off', 'off'],
  ] as const)(
    'Android (%s) leads to the app settings instead of asking again, and starts over on the way back',
    async (_case, state) => {
      const check = run('android', { state, held: false, answers: ['never_ask_again'], request: 'accepted' });
      await check.done;
      check.last().press('Continue');
      await flushAsync();
      // The refusal changes the alert: the second one points to the settings, since another
      // request would bring up no dialog.
      expect(check.titles()).toEqual([
        'Authorization to look for nearby printers',
        'Allow Kelbo to look for nearby printers',
      ]);
      expect(check.last().message).toBe(
        'Kelbo needs your permission to look for nearby printers, and Android no longer asks for it. Allow it under Permissions in the app settings, then come back to continue.',
      );
      expect(check.last().buttons.map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Open settings', undefined],
      ]);
      expect(check.last().options?.cancelable).toBe(false);
      check.last().press('Open settings');
      await flushAsync();
      expect(check.ports.permissions.settingsOpened).toBe(1);
      // The count stays at one: opening the settings replaces a further request.
      expect(check.ports.permissions.requests).toBe(1);

      // The user allows it in the settings and comes back.
      check.ports.permissions.held = true;
      // In the "radio off" case this also spares the radio request, so both cases end in a plain
      // scan.
      check.ports.radio.state = 'on';
      // Leaving for the settings and returning is played as background, then active; the return
      // starts the checks over.
      check.ports.appState.emit('background');
      check.ports.appState.emit('active');
      await flushAsync();
      expect(check.outcome).toEqual({ scans: 1, exits: 0 });
    },
  );

  it('"Cancel" in the settings alert leaves the assistant', async () => {
    const check = run('android', { held: false, answers: ['never_ask_again'] });
    await check.done;
    check.last().press('Continue');
    await flushAsync();
    check.last().press('Cancel');
    expect(check.outcome).toEqual({ scans: 0, exits: 1 });
    expect(check.ports.permissions.settingsOpened).toBe(0);
  });
});

// The radio answers are bounded by a timer, so these tests run on a fake clock and don't have to
// wait for it.
describe('radio states a phone reports besides on and off', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('iOS with Bluetooth refused to the app leads to its settings, and looks again on the way back', async () => {
    const check = run('ios', { state: 'unauthorized' });
    await check.done;
    expect(check.titles()).toEqual(['Allow Kelbo to use Bluetooth']);
    expect(check.last().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open settings', undefined],
    ]);
    expect(check.last().options?.cancelable).toBe(false);
    check.last().press('Open settings');
    await flushAsync();
    expect(check.ports.permissions.settingsOpened).toBe(1);
    // Nothing more while the user is in the settings.
    expect(check.titles()).toHaveLength(1);
    // The access is given while the app is away, so the new state is there to be read when it
    // comes to the front.
    check.ports.radio.state = 'on';
    check.ports.appState.emit('background');
    check.ports.appState.emit('active');
    await flushAsync();
    expect(check.outcome).toEqual({ scans: 1, exits: 0 });
    // Coming back to the front later starts nothing more.
    check.ports.appState.emit('background');
    check.ports.appState.emit('active');
    await flushAsync();
    // A listener left in place after the first return would bring this to two.
    expect(check.outcome.scans).toBe(1);
  });

  it('"Cancel" in the Bluetooth permission alert leaves', async () => {
    const check = run('ios', { state: 'unauthorized' });
    await check.done;
    check.last().press('Cancel');
    expect(check.outcome).toEqual({ scans: 0, exits: 1 });
    expect(check.ports.permissions.settingsOpened).toBe(0);
  });

  // On iOS the user can try again or cancel; on Android the alert is the one that follows a
  // refused radio request, with "Accept" alone.
  it.each([
    ['ios', 'unknown', 'Turn on the Bluetooth', ['Cancel', 'Try again']],
    ['ios', 'unsupported', 'Turn on the Bluetooth', ['Cancel', 'Try again']],
    ['android', 'unknown', 'Turn on the Bluetooth', ['Accept']],
  ] as const)('%s reporting %s is handled as a radio that is off', async (os, state, title, buttons) => {
    const check = run(os, { state });
    await check.done;
    expect(check.titles()).toEqual([title]);
    expect(check.last().buttons.map((button) => button.text)).toEqual(buttons);
    expect(check.outcome.scans).toBe(0);
  });

  // On Android, unauthorized leads to the permission alert and not to the Bluetooth settings alert
  // that iOS shows.
  it('Android with no radio state yet for lack of the nearby-devices permission asks for it, then reads the radio again', async () => {
    const check = run('android', { state: 'unauthorized', held: false, answers: ['granted'] });
    await check.done;
    expect(check.titles()).toEqual(['Authorization to look for nearby printers']);
    // Changed before the tap, so the test can tell a fresh reading from the first one: a check
    // that kept the old state would not get to the radio request.
    check.ports.radio.state = 'off';
    check.last().press('Continue');
    await flushAsync();
    // Now readable, and off: the radio request comes before any scan.
    expect(check.ports.radio.requests).toBe(1);
    expect(check.titles()).toEqual(['Authorization to look for nearby printers', 'Turn on the Bluetooth']);
    expect(check.outcome.scans).toBe(0);
  });

  it('a radio state that never comes ends as unknown after the limit', async () => {
    const check = run('ios', { state: 'never' });
    // One millisecond short of the limit nothing may be shown; the next one ends the wait and
    // brings the alert.
    await jest.advanceTimersByTimeAsync(radioAnswerLimitMs - 1);
    expect(check.titles()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await check.done;
    expect(check.titles()).toEqual(['Turn on the Bluetooth']);
  });

  // The state is known here, off, and it is the request that hangs. The same limit ends it, and
  // the outcome matches a refusal.
  it('an Android request to turn the radio on that never settles ends in "Turn on the Bluetooth" with "Accept"', async () => {
    const check = run('android', { state: 'off', request: 'never' });
    await jest.advanceTimersByTimeAsync(radioAnswerLimitMs);
    await check.done;
    expect(check.titles()).toEqual(['Turn on the Bluetooth']);
    expect(check.last().buttons.map((button) => button.text)).toEqual(['Accept']);
    check.last().press('Accept');
    expect(check.outcome).toEqual({ scans: 0, exits: 1 });
  });
});

// A fake radio answers with one settled state. These tests check that the adapter waits past a
// passing Unknown before the checks decide.
describe('the checks over the phone adapter of the radio', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The adapter over a stand-in BleManager that reports `states` one after the other, 300 ms apart. */
  function iosRadio(states: string[]) {
    const listeners = new Set<(state: string) => void>();
    const manager = {
      onStateChange(listener: (state: string) => void, emitCurrentState?: boolean) {
        listeners.add(listener);
        // The current state is sent in a microtask, so the listener is called only after
        // onStateChange has returned its subscription.
        if (emitCurrentState) void Promise.resolve().then(() => listener(states[0]!));
        return { remove: () => void listeners.delete(listener) };
      },
      enable: async () => manager,
      cancelTransaction: async () => undefined,
    };
    // The first state goes out on subscribing, so only the rest are scheduled: the second after
    // 300 ms, a third after 600.
    states
      .slice(1)
      .forEach((state, index) =>
        setTimeout(() => listeners.forEach((listener) => listener(state)), 300 * (index + 1)),
      );
    return createNativeRadio({
      os: 'ios',
      apiLevel: 0,
      manager: () => manager as never,
      connectPermission: { check: async () => true, request: async () => 'granted' },
      sendIntent: async () => undefined,
      // The app state plays no part here, so the subscription does nothing and returns an empty
      // unsubscribe.
      onAppStateChange: () => () => undefined,
    });
  }

  // Each case starts with Unknown. An alert for that first state would show up as a wrong title or
  // a missing scan.
  it.each([
    ['Unknown then PoweredOn', ['Unknown', 'PoweredOn'], [], 1],
    ['Unknown then Unauthorized', ['Unknown', 'Unauthorized'], ['Allow Kelbo to use Bluetooth'], 0],
    ['Unknown then PoweredOff', ['Unknown', 'PoweredOff'], ['Turn on the Bluetooth'], 0],
  ])('iOS reporting %s', async (_case, states, titles, scans) => {
    // This first run, with the radio on, supplies the ports and shows no alert. Its scan is
    // counted in check.outcome, apart from the outcome counted below.
    const check = run('ios');
    await check.done;
    const ports = { ...check.ports, radio: iosRadio(states) };
    const outcome = { scans: 0, exits: 0 };
    const done = _checkStateForPermissions(ports, {
      startScan: () => void (outcome.scans += 1),
      exit: () => void (outcome.exits += 1),
    });
    // Well past the 300 ms at which the second state arrives.
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    // The alerts port is shared with the first run, which left it empty, so these titles come from
    // the second check.
    expect(check.ports.alerts.shown.map((alert) => alert.title)).toEqual(titles);
    expect(outcome.scans).toBe(scans);
  });
});
