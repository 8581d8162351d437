import { fakeAlerts, fakeLocation, fakeLog, fakePermissions, fakeRadio } from '../../platform/fakes';
import type { PermissionAnswer } from '../../platform/permissions';
import { _checkStateForPermissions } from './radioChecks';
import { flushAsync } from './testing/flowHarness';

function run(
  os: string,
  setup: {
    on?: boolean;
    turnsOn?: boolean;
    held?: boolean;
    answers?: PermissionAnswer[];
    location?: boolean[];
  } = {},
) {
  const ports = {
    os,
    radio: fakeRadio({ on: setup.on, turnsOn: setup.turnsOn }),
    permissions: fakePermissions({ held: setup.held, answers: setup.answers }),
    location: fakeLocation(setup.location),
    alerts: fakeAlerts(),
    log: fakeLog(),
  };
  const outcome = { scans: 0, exits: 0 };
  const done = _checkStateForPermissions(ports, {
    startScan: () => void (outcome.scans += 1),
    exit: () => void (outcome.exits += 1),
  });
  const titles = () => ports.alerts.shown.map((alert) => alert.title);
  const last = () => ports.alerts.shown[ports.alerts.shown.length - 1]!;
  return { ports, outcome, done, titles, last };
}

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
  expect(check.ports.location.requests).toEqual([{ intervalMs: 10000, fastestIntervalMs: 5000 }]);
});

it('iOS with the radio off asks again on "Try again" and leaves on "Cancel"', async () => {
  const check = run('ios', { on: false });
  await check.done;
  expect(check.titles()).toEqual(['Turn on the Bluetooth']);
  expect(check.last().buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Try again', undefined],
  ]);
  expect(check.last().options?.cancelable).toBe(false);
  check.last().press('Try again');
  await flushAsync();
  expect(check.titles()).toEqual(['Turn on the Bluetooth', 'Turn on the Bluetooth']);
  check.ports.radio.on = true;
  check.last().press('Try again');
  await flushAsync();
  expect(check.outcome.scans).toBe(1);
  expect(check.outcome.exits).toBe(0);
});

it('Android with the radio off turns it on, then goes on to the permission check', async () => {
  const check = run('android', { on: false, turnsOn: true, held: false });
  await check.done;
  expect(check.ports.radio.requests).toBe(1);
  expect(check.titles()).toEqual(['Authorization to look for nearby printers']);
});

it('Android with a refused radio request offers "Accept" alone, which leaves', async () => {
  const check = run('android', { on: false, turnsOn: false });
  await check.done;
  expect(check.titles()).toEqual(['Turn on the Bluetooth']);
  expect(check.last().buttons.map((button) => button.text)).toEqual(['Accept']);
  check.last().press('Accept');
  expect(check.outcome).toEqual({ scans: 0, exits: 1 });
  expect(check.ports.radio.requests).toBe(1);
});

it('the permission alert comes back after every refusal until it is granted', async () => {
  const check = run('android', { held: false, answers: ['denied', 'never_ask_again', 'granted'] });
  await check.done;
  for (let refusal = 0; refusal < 2; refusal += 1) {
    check.last().press('Continue');
    await flushAsync();
  }
  expect(check.titles()).toEqual(Array(3).fill('Authorization to look for nearby printers'));
  expect(check.outcome.scans).toBe(0);
  check.last().press('Continue');
  await flushAsync();
  expect(check.ports.permissions.requests).toBe(3);
  expect(check.outcome.scans).toBe(1);
});

it('declined location services bring their alert back; "Cancel" leaves', async () => {
  const check = run('android', { location: [false, false] });
  await check.done;
  expect(check.titles()).toEqual(['Turn location services on']);
  check.last().press('Continue');
  await flushAsync();
  expect(check.titles()).toEqual(['Turn location services on', 'Turn location services on']);
  check.last().press('Cancel');
  expect(check.outcome).toEqual({ scans: 0, exits: 1 });
});
