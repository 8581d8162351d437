/*
 * Checks the Bluetooth manager alone against a fake link. Messages emitted on the link must reach
 * the listeners as cleaned arguments, and calls on the manager must appear on the link as
 * operations in the same order. The tests initialise the manager before they emit, because only
 * then is it subscribed to the link.
 */
import { fakeBle } from '../../platform/fakes';
import { setLogSink } from '../../platform/log';
import { initializeTimeoutMs, TirselBleManager, type TirselEventName } from './TirselBleManager';
import { flushAsync } from '../../testing/flowHarness';

function managerWithCalls() {
  const ble = fakeBle();
  const manager = new TirselBleManager(ble);
  const calls: unknown[][] = [];
  // Records the event name followed by its arguments, so one comparison checks which event fired,
  // with what, and how often.
  const on = (event: TirselEventName) =>
    manager.addListener(event, (...args: unknown[]) => void calls.push([event, ...args]));
  return { ble, manager, calls, on };
}

it("initialize resolves on the link's answer and rejects on a refusal", async () => {
  const good = managerWithCalls();
  await expect(good.manager.initialize()).resolves.toBeUndefined();
  const refused = new TirselBleManager(fakeBle({ initialize: 'fail' }));
  await expect(refused.initialize()).rejects.toThrow('radio unavailable');
});

it('initialize gives up when the link never answers', async () => {
  jest.useFakeTimers();
  const manager = new TirselBleManager(fakeBle({ initialize: 'silent' }));
  const result = manager.initialize();
  // The expectation is attached before the clock moves; otherwise the promise would reject with
  // nobody handling it, which counts as an unhandled rejection.
  const settled = expect(result).rejects.toThrow('did not answer');
  await jest.advanceTimersByTimeAsync(initializeTimeoutMs);
  await settled;
  jest.useRealTimers();
});

// Each row gives an event, its raw data and the handler's arguments. A percentage of 145 is
// clamped to 100, a missing rssi becomes 0, and a network without the flag counts as secured. An
// entry without an ssid is dropped. The network list is a single argument, so [[]] means one empty
// list.
it.each([
  ['eventTirselPrinterDiscovered', { id: 'a', name: 'P1', rssi: -40 }, ['a', 'P1', -40]],
  ['eventTirselPrinterDiscovered', { id: 'a', name: null }, ['a', null, 0]],
  ['eventTirselPrinterConnected', { id: 'a', name: 'P1', serial: 'F1S1' }, ['a', 'P1', 'F1S1']],
  ['eventTirselPrinterWifiListChunkReceived', { percentage: 145 }, [100]],
  [
    'eventTirselPrinterWifiListReceived',
    {
      list: [
        { ssid: 'Lab', isSecured: true },
        { ssid: 'Guest', isSecured: false },
        { ssid: 'NoFlag' },
        { nope: 1 },
      ],
    },
    [
      [
        { ssid: 'Lab', isSecured: true },
        { ssid: 'Guest', isSecured: false },
        { ssid: 'NoFlag', isSecured: true },
      ],
    ],
  ],
  ['eventTirselPrinterWifiListReceived', { list: 'broken' }, [[]]],
  ['eventTirselPrinterConnectionParametersUpdate', { status: 'ONGOING', percentage: 50 }, ['ONGOING', 50]],
  ['eventTirselPrinterConnectionParametersUpdate', { status: 'NONE', percentage: null }, ['NONE', null]],
  ['eventTirselPrinterUserWifiUpdate', { status: 'ERROR' }, ['ERROR']],
] as const)('%s %j reaches its handlers as %j', async (event, data, args) => {
  const { ble, manager, calls, on } = managerWithCalls();
  on(event);
  await manager.initialize();
  ble.link().emit(event, data);
  expect(calls).toEqual([[event, ...args]]);
});

it('handlers run with their context, and removeAllListeners stops them', async () => {
  const { ble, manager } = managerWithCalls();
  const host = {
    seen: [] as string[],
    // The this parameter exists for the type checker only; at run time the object comes from the
    // third argument of addListener.
    onScanStarted(this: { seen: string[] }) {
      this.seen.push('started');
    },
  };
  manager.addListener('eventTirselPrinterScanStarted', host.onScanStarted, host);
  await manager.initialize();
  ble.link().emit('eventTirselPrinterScanStarted');
  manager.removeAllListeners('eventTirselPrinterScanStarted');
  ble.link().emit('eventTirselPrinterScanStarted');
  // The second event came after the removal, so one entry proves both the context and the removal.
  expect(host.seen).toEqual(['started']);
});

it('a link that goes away while a printer is connected reports a connection error', async () => {
  const { ble, manager, calls, on } = managerWithCalls();
  on('eventTirselPrinterConnectionError');
  await manager.initialize();
  ble.link().emit('eventTirselPrinterConnected', { id: 'a', name: 'P1', serial: 'S' });
  // The closing message names no printer; the id 'a' is the one the manager kept from the
  // Connected event.
  ble.link().deliver({ type: 'closed', reason: 'socket closed' });
  expect(calls).toEqual([['eventTirselPrinterConnectionError', 'a']]);
});

it('sends the operations in order, never logs the password, and closes the link on uninitialize', async () => {
  const lines: string[] = [];
  // Installed before the manager is used, so the log lines of every operation are caught,
  // initialize included.
  const restore = setLogSink((message, values) => void lines.push(`${message} ${JSON.stringify(values)}`));
  const { ble, manager } = managerWithCalls();
  await manager.initialize();
  manager.startScan();
  manager.connect('a', 'P1');
  manager.getAvailableWifiNetworkList('P1');
  manager.connectToWifi('P1', 'Lab', 'very-secret');
  // Called right after the others, without waiting for answers. It sends its own operation before
  // closing the link, which is why that one is last in the list, and stops the limits still
  // running.
  manager.uninitialize();
  await flushAsync();
  // The log sink is put back before the expectations, so a failing one does not leave it in place
  // for later tests.
  restore();
  expect(ble.link().sent).toEqual([
    { op: 'initialize' },
    { op: 'startScan' },
    { op: 'connect', id: 'a', name: 'P1' },
    { op: 'getAvailableWifiNetworkList', name: 'P1' },
    { op: 'connectToWifi', name: 'P1', ssid: 'Lab', password: 'very-secret' },
    { op: 'uninitialize' },
  ]);
  expect(ble.link().closed).toBe(true);
  expect(lines.join('\n')).not.toContain('very-secret');
});
