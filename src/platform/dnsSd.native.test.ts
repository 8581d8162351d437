/*
 * Checks how `browserOnZeroconf` turns the native module's events into the app's discovery events.
 * The tests emit `start`, `resolved`, `remove` and `error` by hand and compare everything one
 * listener collected, so an extra event fails them as surely as a missing one. Fake timers let the
 * Android start limit run out without waiting. One test runs without the Android rules, the others
 * with them.
 */
import { EventEmitter } from 'events';

import type { DnsSdEvent } from './dnsSd';
import { browserOnZeroconf, scanStartLimitMs } from './dnsSd.native';

/** Stands in for the native module's JavaScript side: its events and its service map. */
class ZeroconfStandIn extends EventEmitter {
  services: Record<string, unknown> = {};
  scans: string[][] = [];
  scan(type: string, protocol: string, domain: string) {
    this.scans.push([type, protocol, domain]);
  }
  getServices() {
    return this.services;
  }
}

const printer = {
  name: 'SN1',
  fullName: 'SN1._mqtt._tcp.local.',
  host: 'sn1.local.',
  port: 80,
  addresses: ['10.0.0.5'],
  txt: {},
};

/**
 * The platform is passed in, so both branches run whatever `Platform.OS` says in the test
 * environment.
 */
function setUp(isAndroid: boolean) {
  const zeroconf = new ZeroconfStandIn();
  const events: DnsSdEvent[] = [];
  const browser = browserOnZeroconf(zeroconf, isAndroid);
  browser.addListener((event) => events.push(event));
  return { zeroconf, events, browser };
}

// Has to come before `scan`, which sets the start timer; a timer made on the real clock would not
// follow `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('discovery on react-native-zeroconf', () => {
  it('reports the full list on resolved and remove, and errors as error events', () => {
    const { zeroconf, events, browser } = setUp(false);
    browser.scan('mqtt', 'tcp', 'local.');
    expect(zeroconf.scans).toEqual([['mqtt', 'tcp', 'local.']]);
    // The reported list is read from this map when the event fires, not from the event's argument,
    // so the map is set first. SN2 has nothing but a name and still counts.
    zeroconf.services = { SN1: printer, SN2: { name: 'SN2' } };
    zeroconf.emit('resolved', printer);
    zeroconf.services = { SN1: printer };
    zeroconf.emit('remove', 'SN2');
    zeroconf.emit('error', new Error('boom'));
    expect(events).toEqual([
      { type: 'resolved', services: [printer, { name: 'SN2' }] },
      { type: 'remove', services: [printer] },
      { type: 'errorEvent', error: 'boom' },
    ]);
  });

  it('reports a frozen Android service once, when the scan never starts', () => {
    const { zeroconf, events, browser } = setUp(true);
    browser.scan('mqtt', 'tcp', 'local.');
    // No `start` was emitted, so at 10000 ms the timer set by `scan` reports the freeze.
    jest.advanceTimersByTime(scanStartLimitMs);
    // This text also means frozen, but the browser reports that once only, so it adds no second
    // event.
    zeroconf.emit('error', new Error('Starting service discovery failed with code: 0'));
    expect(events).toEqual([{ type: 'zeroConfModuleHasFrozen' }]);
  });

  // Each text misses the frozen pattern in one way: the first two name another step, the third has
  // code 3 instead of 0.
  it.each([
    'Resolving service failed with code: 0',
    'Stopping service discovery failed with code: 0',
    'Starting service discovery failed with code: 3',
  ])('reports %p on Android as an error event, never as a frozen service', (message) => {
    const { zeroconf, events, browser } = setUp(true);
    browser.scan('mqtt', 'tcp', 'local.');
    // Without this the timer would add a frozen event at 10000 ms and the list would hold two.
    zeroconf.emit('start');
    zeroconf.emit('error', new Error(message));
    jest.advanceTimersByTime(scanStartLimitMs * 2);
    expect(events).toEqual([{ type: 'errorEvent', error: message }]);
  });

  it('reports a failed start of discovery on Android as frozen at once, and only once', () => {
    const { zeroconf, events, browser } = setUp(true);
    browser.scan('mqtt', 'tcp', 'local.');
    zeroconf.emit('error', new Error('Starting service discovery failed with code: 0'));
    zeroconf.emit('error', new Error('Starting service discovery failed with code: 0'));
    // Runs past the start timer, which finds the freeze already reported and stays quiet.
    jest.advanceTimersByTime(scanStartLimitMs * 2);
    expect(events).toEqual([{ type: 'zeroConfModuleHasFrozen' }]);
  });

  it('reports nothing frozen when the Android scan starts in time', () => {
    const { zeroconf, events, browser } = setUp(true);
    browser.scan('mqtt', 'tcp', 'local.');
    zeroconf.emit('start');
    // Twice the limit is 20000 ms, so the timer has fired by then and the empty list shows that it
    // saw the start.
    jest.advanceTimersByTime(scanStartLimitMs * 2);
    expect(events).toEqual([]);
  });
});
