/*
 * Drives links from `ble.openLink` against a faked react-native-ble-plx manager. `mockPlx` keeps
 * the listeners that a link registers and the pieces it writes. A test sends an operation, lets
 * the promises settle with `flush`, then plays the radio or the printer by calling a kept
 * listener, and compares the events the link reports. The writes and the two failure switches are
 * reset before each test, while the manager itself is the same object throughout.
 */
import { Buffer } from 'buffer';

import type { ProvisioningMessage } from './ble';
import {
  ble,
  connectTimeoutMs,
  provisioningCharacteristicUuid,
  provisioningServiceUuid,
  scanDurationMs,
} from './ble.native';
import { neverSettles } from './fakes';

type Listener = (error: { message: string } | null, value: unknown) => void;

const mockPlx = {
  scanListener: undefined as Listener | undefined,
  notify: undefined as Listener | undefined,
  disconnected: undefined as ((error: unknown) => void) | undefined,
  writes: [] as string[],
  failConnect: false,
  hangConnect: false,
  manager: {
    state: jest.fn(async () => 'PoweredOn'),
    startDeviceScan: jest.fn(async (_uuids: string[], _options: unknown, listener: Listener) => {
      mockPlx.scanListener = listener;
    }),
    stopDeviceScan: jest.fn(async () => undefined),
    connectToDevice: jest.fn(async (id: string, _options?: { timeout?: number }) => {
      if (mockPlx.hangConnect) return neverSettles<never>();
      if (mockPlx.failConnect) throw new Error('out of range');
      return { id, discoverAllServicesAndCharacteristics: async () => undefined };
    }),
    cancelDeviceConnection: jest.fn(async () => undefined),
    onDeviceDisconnected: jest.fn((_id: string, listener: (error: unknown) => void) => {
      mockPlx.disconnected = listener;
      return { remove: () => undefined };
    }),
    monitorCharacteristicForDevice: jest.fn(
      (_id: string, _service: string, _characteristic: string, listener: Listener) => {
        mockPlx.notify = listener;
        return { remove: () => undefined };
      },
    ),
    writeCharacteristicWithResponseForDevice: jest.fn(
      async (_id: string, service: string, characteristic: string, value: string) => {
        // Throws inside the write when another characteristic is addressed, so that piece is not
        // recorded and the checks on `writes` fail.
        expect([service, characteristic]).toEqual([provisioningServiceUuid, provisioningCharacteristicUuid]);
        mockPlx.writes.push(value);
      },
    ),
  },
};

// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names begin with `mock`. `mockPlx` is read when a BleManager is constructed, not when the module
// is loaded; reading it earlier would fail, as it would not be set yet.
jest.mock('react-native-ble-plx', () => ({ BleManager: jest.fn(() => mockPlx.manager) }));

/**
 * Fake timers do not move promises on. Twenty turns of the microtask queue let a chain of awaits
 * finish; a much longer chain would need more rounds.
 */
const flush = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

/**
 * Subscribes before anything is sent, so no message is missed. `events` leaves out the replies and
 * reduces each event to its name and data.
 */
function open() {
  const link = ble.openLink();
  const messages: ProvisioningMessage[] = [];
  link.subscribe((message) => void messages.push(message));
  const events = () =>
    messages.flatMap((message) => (message.type === 'event' ? [[message.event, message.data]] : []));
  return { link, messages, events };
}

/**
 * Each piece is base64 of its own, with its own padding, so the pieces are decoded one by one and
 * joined as bytes before they are read as text.
 */
const written = () =>
  Buffer.concat(mockPlx.writes.map((piece) => Buffer.from(piece, 'base64'))).toString('utf8');

beforeEach(() => {
  jest.useFakeTimers();
  mockPlx.writes = [];
  mockPlx.failConnect = false;
  mockPlx.hangConnect = false;
});
afterEach(() => jest.useRealTimers());

it('a scan reports its sightings by advertised name and ends by itself', async () => {
  const { link, events } = open();
  link.send({ op: 'startScan' });
  await flush();
  expect(mockPlx.manager.startDeviceScan.mock.calls[0]![0]).toEqual([provisioningServiceUuid]);
  // The two names differ on purpose: the result must carry `localName`, not `name`.
  mockPlx.scanListener!(null, { id: 'AA', localName: 'FabrinOne-1234', name: 'other', rssi: -58 });
  await jest.advanceTimersByTimeAsync(scanDurationMs);
  expect(events()).toEqual([
    ['eventTirselPrinterScanStarted', {}],
    ['eventTirselPrinterDiscovered', { id: 'AA', name: 'FabrinOne-1234', rssi: -58 }],
    ['eventTirselPrinterScanFinished', {}],
  ]);
  expect(mockPlx.manager.stopDeviceScan).toHaveBeenCalled();
  link.close();
});

it('speaks the provisioning messages as lines over the characteristic, in pieces both ways', async () => {
  const { link, events } = open();
  link.send({ op: 'connect', id: 'AA', name: 'FabrinOne-1234' });
  await flush();
  // Once connected, the link passes the connect message on to the printer too, with a newline to
  // mark its end.
  expect(written()).toBe('{"op":"connect","id":"AA","name":"FabrinOne-1234"}\n');

  // Drops the connect line, so that `written()` returns the Wi-Fi message alone.
  mockPlx.writes = [];
  // The name alone is longer than the 180 bytes allowed in a piece, so the line needs at least two
  // writes.
  const longSsid = 'N'.repeat(300);
  link.send({ op: 'connectToWifi', name: 'FabrinOne-1234', ssid: longSsid, password: 'pw' });
  await flush();
  expect(mockPlx.writes.length).toBeGreaterThan(1);
  expect(mockPlx.writes.every((piece) => Buffer.from(piece, 'base64').length <= 180)).toBe(true);
  expect(JSON.parse(written())).toEqual({
    op: 'connectToWifi',
    name: 'FabrinOne-1234',
    ssid: longSsid,
    password: 'pw',
  });

  // The first message is 113 bytes long, so the cuts at 17 and 90 both fall inside it. The last
  // piece brings its end together with the whole second message: the link has to hold an
  // unfinished line and also find two line ends in one piece.
  const line = `${JSON.stringify({ type: 'event', event: 'eventTirselPrinterConnected', data: { id: 'AA', name: 'FabrinOne-1234', serial: 'F1S1' } })}\n${JSON.stringify({ type: 'event', event: 'eventTirselPrinterWifiListChunkReceived', data: { percentage: 20 } })}\n`;
  const bytes = Buffer.from(line, 'utf8');
  for (const [start, end] of [
    [0, 17],
    [17, 90],
    [90, bytes.length],
  ]) {
    mockPlx.notify!(null, { value: bytes.subarray(start, end).toString('base64') });
  }
  expect(events()).toEqual([
    ['eventTirselPrinterConnected', { id: 'AA', name: 'FabrinOne-1234', serial: 'F1S1' }],
    ['eventTirselPrinterWifiListChunkReceived', { percentage: 20 }],
  ]);

  // The event names the printer only; the library's error text is not part of it.
  mockPlx.disconnected!({ message: 'link lost' });
  expect(events().at(-1)).toEqual(['eventTirselPrinterConnectionError', { id: 'AA' }]);
  link.close();
});

it('a printer that cannot be reached reports a connection error', async () => {
  mockPlx.failConnect = true;
  const { link, events } = open();
  link.send({ op: 'connect', id: 'BB', name: 'FabrinOne-9' });
  await flush();
  // The comparison is exact: a failed connect yields this one event and no connected event before
  // it.
  expect(events()).toEqual([['eventTirselPrinterConnectionError', { id: 'BB' }]]);
  link.close();
});

it('initialize answers with the radio state', async () => {
  const { link, messages } = open();
  link.send({ op: 'initialize' });
  await flush();
  // The order matters here: first the reply, then the state as an event, with 'PoweredOn' turned
  // into `on: true`.
  expect(messages).toEqual([
    { type: 'reply', op: 'initialize', ok: true },
    { type: 'event', event: 'eventTirselPrinterBluetoothState', data: { on: true } },
  ]);
  link.close();
});

it('a network name cut inside a multi-byte character comes back whole', async () => {
  const { link, events } = open();
  link.send({ op: 'connect', id: 'AA', name: 'FabrinOne-1234' });
  await flush();
  const list = [{ ssid: 'Casa_Muñoz', isSecured: true }];
  const bytes = Buffer.from(
    `${JSON.stringify({ type: 'event', event: 'eventTirselPrinterWifiListReceived', data: { list } })}\n`,
    'utf8',
  );
  // `indexOf` gives the place of the first byte, and one more puts the cut between the two.
  // Decoding each piece as UTF-8 by itself would turn the halves into replacement characters and
  // spoil the name.
  const cut = bytes.indexOf(Buffer.from('ñ', 'utf8')) + 1;
  // "ñ" is two bytes: the first piece ends after the first of them.
  for (const piece of [bytes.subarray(0, cut), bytes.subarray(cut)]) {
    mockPlx.notify!(null, { value: piece.toString('base64') });
  }
  expect(events()).toEqual([['eventTirselPrinterWifiListReceived', { list }]]);
  link.close();
});

it('a connection that never completes fails at its limit, and a late answer changes nothing', async () => {
  mockPlx.hangConnect = true;
  const { link, events } = open();
  link.send({ op: 'connect', id: 'CC', name: 'FabrinOne-7' });
  await flush();
  // The library is given the limit as well, but the fake ignores it, so the error below has to
  // come from the link's own timer.
  expect(mockPlx.manager.connectToDevice).toHaveBeenLastCalledWith(
    'CC',
    expect.objectContaining({ timeout: connectTimeoutMs }),
  );
  // One millisecond short of the limit the attempt is still open; the next one ends it.
  await jest.advanceTimersByTimeAsync(connectTimeoutMs - 1);
  expect(events()).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(events()).toEqual([['eventTirselPrinterConnectionError', { id: 'CC' }]]);
  expect(mockPlx.manager.cancelDeviceConnection).toHaveBeenCalledWith('CC');
  await jest.advanceTimersByTimeAsync(connectTimeoutMs);
  expect(events()).toHaveLength(1);
  link.close();
});
