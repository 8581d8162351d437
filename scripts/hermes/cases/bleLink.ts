/*
 * Drives the BLE provisioning link against a fake radio, in both directions. What the link sends
 * arrives as base64 pieces in `radio.writes`, and what a printer would send goes in through the
 * listener the link registered, kept as `radio.notify`. Each case starts from its own connected
 * link, so no buffered bytes carry over from one case to another.
 */
import { advance, assertEqual, flush, hermesCase, runCases } from '../harness';
import type { ProvisioningMessage } from '../../../src/platform/ble';
import {
  openBleLink,
  provisioningCharacteristicUuid,
  provisioningServiceUuid,
} from '../../../src/platform/bleLink';
import type { BleLinkManager } from '../../../src/platform/bleLink';
import { base64Of, bytesOfBase64, utf8Bytes, utf8Text } from '../text';

type Notify = (error: { message: string } | null, characteristic: { value: string | null } | null) => void;

/** A manager of react-native-ble-plx's shape whose radio is a list of writes and a notify function. */
function fakeRadio() {
  // The manager's functions reach `writes` and `notify` through this object at call time, so a
  // case can replace the `writes` array and later pieces land in the new one. `notify` stays
  // undefined until the link starts monitoring.
  const radio = { writes: [] as string[], notify: undefined as Notify | undefined };
  const manager = {
    state: async () => 'PoweredOn',
    startDeviceScan: async () => undefined,
    stopDeviceScan: async () => undefined,
    connectToDevice: async (id: string) => ({
      id,
      discoverAllServicesAndCharacteristics: async () => undefined,
    }),
    cancelDeviceConnection: async () => undefined,
    onDeviceDisconnected: () => ({ remove: () => undefined }),
    monitorCharacteristicForDevice: (
      _id: string,
      _service: string,
      _characteristic: string,
      listener: Notify,
    ) => {
      radio.notify = listener;
      return { remove: () => undefined };
    },
    writeCharacteristicWithResponseForDevice: async (
      _id: string,
      service: string,
      characteristic: string,
      value: string,
    ) => {
      assertEqual(
        [service, characteristic],
        [provisioningServiceUuid, provisioningCharacteristicUuid],
        'target',
      );
      radio.writes.push(value);
    },
  };
  // The cast hides members the fake lacks, so when the link starts using another manager method,
  // it has to be added here by hand.
  return { radio, manager: manager as unknown as BleLinkManager };
}

/**
 * Subscribes before sending, so that no early message is missed, then lets the asynchronous
 * connection steps finish. The connect operation is already in `radio.writes` when this returns.
 */
async function connected() {
  const { radio, manager } = fakeRadio();
  const link = openBleLink(manager);
  const messages: ProvisioningMessage[] = [];
  link.subscribe((message) => void messages.push(message));
  link.send({ op: 'connect', id: 'AA:BB', name: 'Fabrin-7' });
  await advance(0);
  // Filters the messages anew on every call, so a case can compare before and after a
  // notification.
  const events = () => messages.flatMap((message) => (message.type === 'event' ? [message] : []));
  const notifyBytes = (bytes: number[]) => radio.notify?.(null, { value: base64Of(bytes) });
  return { link, radio, events, notifyBytes };
}

/**
 * Joins the bytes of all pieces before decoding, since a piece may end inside a multi-byte
 * character.
 */
const writtenText = (writes: readonly string[]) => utf8Text(writes.flatMap(bytesOfBase64));

hermesCase('a written operation reaches the radio as base64 of one JSON line', async () => {
  const { radio } = await connected();
  assertEqual(writtenText(radio.writes), '{"op":"connect","id":"AA:BB","name":"Fabrin-7"}\n', 'written');
});

hermesCase('a long operation is cut into pieces of at most 180 bytes that join into one line', async () => {
  const { link, radio } = await connected();
  // Drops the connect line that `connected` left, so only the pieces of the next operation are
  // measured.
  radio.writes = [];
  const ssid = 'Casa de la abuela — planta baja ñandú';
  // Eleven characters but 12 bytes in UTF-8, as ñ takes two; 20 repeats give 240 bytes, so the
  // password alone exceeds one piece.
  const password = 'contraseña-'.repeat(20);
  link.send({ op: 'connectToWifi', name: 'Fabrin-7', ssid, password });
  await flush();
  const sizes = radio.writes.map((piece) => bytesOfBase64(piece).length);
  if (sizes.length < 2 || sizes.some((size) => size > 180)) throw new Error(`piece sizes ${sizes.join(',')}`);
  const text = writtenText(radio.writes);
  // The first line break being the last character proves there is exactly one, at the end.
  assertEqual(text.indexOf('\n'), text.length - 1, 'one line');
  assertEqual(JSON.parse(text), { op: 'connectToWifi', name: 'Fabrin-7', ssid, password }, 'operation');
});

hermesCase('a notification cut inside a multi-byte character is read as one whole event', async () => {
  const { events, notifyBytes } = await connected();
  const line = utf8Bytes('{"type":"event","event":"eventTirselPrinterWifiList","data":{"ssid":"Café 🖨"}}\n');
  // é is the bytes C3 A9, so the first part ends with C3 and the second begins with A9.
  const cut = line.indexOf(0xc3) + 1;
  notifyBytes(line.slice(0, cut));
  assertEqual(events(), [], 'before the rest');
  notifyBytes(line.slice(cut));
  assertEqual(
    events(),
    [{ type: 'event', event: 'eventTirselPrinterWifiList', data: { ssid: 'Café 🖨' } }],
    'events',
  );
});

hermesCase('two lines in one notification are two events, and a line without end waits', async () => {
  const { events, notifyBytes } = await connected();
  const first = '{"type":"event","event":"eventTirselPrinterConnected","data":{"sn":"F1"}}\n';
  const second = '{"type":"event","event":"eventTirselPrinterWifiConnected","data":{}}\n';
  const bytes = utf8Bytes(first + second + '{"type":"ev');
  notifyBytes(bytes);
  assertEqual(
    events().map((event) => event.type === 'event' && event.event),
    ['eventTirselPrinterConnected', 'eventTirselPrinterWifiConnected'],
    'events',
  );
  // Completes the `{"type":"ev` left over from the previous notification; the third event appears
  // only if that fragment was kept.
  notifyBytes(utf8Bytes('ent","event":"eventTirselPrinterDisconnected","data":{}}\n'));
  assertEqual(events().length, 3, 'third event after its end');
});

hermesCase('a line longer than any printer sends is dropped and the next is read', async () => {
  const { events, notifyBytes } = await connected();
  // 71,680 bytes without a line break.
  const long = utf8Bytes('x'.repeat(70 * 1024));
  notifyBytes(long);
  // The leading line break ends the overlong line, so the event after it starts a fresh one.
  notifyBytes(utf8Bytes('\n{"type":"event","event":"eventTirselPrinterConnected","data":{}}\n'));
  assertEqual(
    events().map((event) => event.type === 'event' && event.event),
    ['eventTirselPrinterConnected'],
    'events',
  );
});

// Comes last, once every case above is registered.
void runCases();
