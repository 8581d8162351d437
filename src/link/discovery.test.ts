/*
 * Runs the discovery saga against a fake DNS-SD browser and checks what reaches the store, the
 * alerts and the log. Starting discovery creates the browser and scans; events emitted on it then
 * become a list update followed by an address check, a log line or an alert. Each test stores its
 * harness in a shared variable so that it is closed afterwards, even when an expectation fails.
 */
import { fakeDnsSd } from '../platform/fakes';
import { scanArguments } from './discovery';
import { linkHarness } from '../testing/linkHarness';
import { discovered } from '../testing/printers';

type Harness = ReturnType<typeof linkHarness>;
let harness: Harness | undefined;

afterEach(() => {
  harness?.close();
  harness = undefined;
});

describe('discovery', () => {
  it('creates one browser per run and scans mqtt/tcp/local.', () => {
    const h = (harness = linkHarness());
    const browser = h.startDiscovery();
    // The state now holds a browser instead of the empty record, so this second run returns before
    // creating or scanning anything.
    h.store.dispatch({ type: 'ZEROCONF_SAGA' });
    expect(h.services.dnsSd.browsers).toHaveLength(1);
    expect(browser.scans).toEqual([[...scanArguments]]);
    expect(scanArguments).toEqual(['mqtt', 'tcp', 'local.']);
    expect(h.state().apiReducer.zeroConfClient).toBe(browser);
  });

  it('replaces the list on each report and asks for an address check after it', () => {
    const h = (harness = linkHarness({ record: ['SET_DISCOVERED_PRINTERS', 'UPDATE_PRINTER_CONNECTION'] }));
    const browser = h.startDiscovery();
    // Two entries share a name and one has no address; the list must be stored as reported,
    // without merging or filtering.
    const twins = [discovered('SN1', '127.0.0.2'), discovered('SN1', '127.0.0.3'), { name: 'other' }];
    browser.emit({ type: 'resolved', services: twins });
    expect(h.state().apiReducer.discoveredPrinters).toEqual(twins);
    // A `remove` event carries the list that remains, not the services that went away, so an empty
    // one clears the state.
    browser.emit({ type: 'remove', services: [] });
    expect(h.state().apiReducer.discoveredPrinters).toEqual([]);
    expect(h.seen.map((action) => action.type)).toEqual([
      'SET_DISCOVERED_PRINTERS',
      'UPDATE_PRINTER_CONNECTION',
      'SET_DISCOVERED_PRINTERS',
      'UPDATE_PRINTER_CONNECTION',
    ]);
  });

  it('only logs a browser error', () => {
    const h = (harness = linkHarness({ record: ['SET_DISCOVERED_PRINTERS'] }));
    h.startDiscovery().emit({ type: 'errorEvent', error: 'multicast lock lost' });
    expect(h.seen).toEqual([]);
    expect(h.services.alerts.shown).toEqual([]);
    expect(h.logs).toContain('discovery error');
  });

  it('asks to restart when the discovery service froze, and ends the app on the button', () => {
    const h = (harness = linkHarness());
    h.startDiscovery().emit({ type: 'zeroConfModuleHasFrozen' });
    const [alert] = h.services.alerts.shown;
    expect(alert?.title).toBe("Android's network discovery service is not responding");
    expect(alert?.message).toBe('Kelbo must be restarted to solve this problem.');
    expect(alert?.options?.cancelable).toBe(false);
    expect(h.services.appExit.exits).toBe(0);
    alert?.press('Restart Kelbo');
    expect(h.services.appExit.exits).toBe(1);
  });

  it('goes on without discovery when the browser cannot be made', () => {
    const h = (harness = linkHarness());
    // Changed in place before the saga runs, because the saga fetches the port from the services
    // only when it handles the action.
    Object.assign(h.services.dnsSd, fakeDnsSd({ failCreate: true }));
    h.store.dispatch({ type: 'ZEROCONF_SAGA' });
    expect(h.state().apiReducer.discoveredPrinters).toEqual([]);
    expect(h.logs).toContain('discovery could not start; going on without it');
    // The saga caught its own error, so adding printers by hand must still work.
    h.store.dispatch({
      type: 'ADD_PRINTER',
      payload: { printer: { name: 'SN1', addresses: ['127.0.0.2'] } },
    });
    expect(h.printers()).toHaveLength(1);
  });
});
