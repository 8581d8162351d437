import { Buffer } from 'buffer';
import type { BleManager, Device, Subscription } from 'react-native-ble-plx';

import type { ProvisioningLink, ProvisioningOperation } from './ble';
import { provisioningListeners, readProvisioningMessage } from './bleMessages';
import { log } from './log';

/** The parts of react-native-ble-plx's manager that the link drives. */
export type BleLinkManager = Pick<
  BleManager,
  | 'state'
  | 'startDeviceScan'
  | 'stopDeviceScan'
  | 'connectToDevice'
  | 'cancelDeviceConnection'
  | 'onDeviceDisconnected'
  | 'monitorCharacteristicForDevice'
  | 'writeCharacteristicWithResponseForDevice'
>;

/**
 * The printers' provisioning service. Its one characteristic carries the same JSON messages as the
 * simulator's endpoint, one per line: writes are operations, notifications are replies and events.
 * Lines longer than one write are cut into pieces of `writeChunkBytes`.
 */
export const provisioningServiceUuid = '6f1b0001-5a1e-4c3b-9d2e-f1ab0c0de001';
export const provisioningCharacteristicUuid = '6f1b0002-5a1e-4c3b-9d2e-f1ab0c0de001';
const requestedMtu = 185;
const writeChunkBytes = 180;
/** How long one scan listens before it reports that it is over. */
export const scanDurationMs = 10000;
/** How long reaching the printer and reading its services may take before the attempt fails. */
export const connectTimeoutMs = 15000;
/** A line longer than this is not the printer's: it is dropped rather than kept growing. */
const maxLineBytes = 64 * 1024;
const newline = 0x0a;

/** One provisioning link over `manager`; the adapter hands in the app's shared manager. */
export function openBleLink(manager: BleLinkManager): ProvisioningLink {
  const listeners = provisioningListeners();
  let closed = false;
  let device: Device | undefined;
  let scanTimer: ReturnType<typeof setTimeout> | undefined;
  let subscriptions: Subscription[] = [];
  let received = Buffer.alloc(0);
  let connectGuard: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  let writes: Promise<unknown> = Promise.resolve();

  const event = (name: string, data: Record<string, unknown> = {}) => {
    if (!closed) listeners.emit({ type: 'event', event: name, data });
  };
  const reply = (op: string, ok: boolean, error?: string) => {
    if (!closed)
      listeners.emit(error === undefined ? { type: 'reply', op, ok } : { type: 'reply', op, ok, error });
  };

  const stopScan = () => {
    if (scanTimer === undefined) return;
    clearTimeout(scanTimer);
    scanTimer = undefined;
    manager.stopDeviceScan().catch((error: unknown) => log.debug('BLE: stopping the scan failed', error));
    event('eventTirselPrinterScanFinished');
  };

  const startScan = () => {
    stopScan();
    event('eventTirselPrinterScanStarted');
    scanTimer = setTimeout(stopScan, scanDurationMs);
    manager
      .startDeviceScan([provisioningServiceUuid], { allowDuplicates: true }, async (error, found) => {
        if (error) {
          log.debug('BLE: scan failed', error.message);
          stopScan();
          return;
        }
        if (found)
          event('eventTirselPrinterDiscovered', {
            id: found.id,
            name: found.localName ?? found.name,
            rssi: found.rssi,
          });
      })
      .catch((error: unknown) => {
        log.debug('BLE: the scan could not start', error);
        stopScan();
      });
  };

  // Notifications arrive in pieces that may cut a character in two: bytes are kept until a whole line
  // is there, and only whole lines are decoded. Ranges are read with toString's bounds, never through
  // subarray: Hermes ignores Symbol.species, so the buffer package's subarray gives a plain
  // Uint8Array whose toString lists the byte values.
  const receive = (base64: string) => {
    received = Buffer.concat([received, Buffer.from(base64, 'base64')]);
    let start = 0;
    let end = received.indexOf(newline, start);
    while (end >= 0) {
      const message = readProvisioningMessage(received.toString('utf8', start, end));
      if (message && !closed) listeners.emit(message);
      start = end + 1;
      end = received.indexOf(newline, start);
    }
    // A Buffer view of the rest (Buffer.from over the same memory keeps the Buffer type on Hermes).
    if (start > 0)
      received = Buffer.from(received.buffer, received.byteOffset + start, received.length - start);
    if (received.length > maxLineBytes) {
      log.debug('BLE: a notification line without end was dropped', received.length);
      received = Buffer.alloc(0);
    }
  };

  const write = (operation: ProvisioningOperation) => {
    const target = device;
    if (!target) return;
    const bytes = Buffer.from(`${JSON.stringify(operation)}\n`, 'utf8');
    for (let start = 0; start < bytes.length; start += writeChunkBytes) {
      const piece = bytes.toString('base64', start, start + writeChunkBytes);
      writes = writes.then(() =>
        manager.writeCharacteristicWithResponseForDevice(
          target.id,
          provisioningServiceUuid,
          provisioningCharacteristicUuid,
          piece,
        ),
      );
    }
    // Only the operation's name: a Wi-Fi password must never reach the log.
    writes = writes.catch((error: unknown) => log.debug('BLE: write failed', operation.op, error));
  };

  const dropLink = () => {
    subscriptions.forEach((subscription) => subscription.remove());
    subscriptions = [];
    const current = device;
    device = undefined;
    received = Buffer.alloc(0);
    clearTimeout(connectGuard);
    connectGuard = undefined;
    if (current) {
      manager.cancelDeviceConnection(current.id).catch(() => undefined);
    }
  };

  const connect = async (id: string, name: string) => {
    stopScan();
    dropLink();
    attempts += 1;
    const attempt = attempts;
    const current = () => attempt === attempts && !closed;
    // connectToDevice has a timeout of its own on some platforms only; this one holds on both.
    connectGuard = setTimeout(() => {
      connectGuard = undefined;
      attempts += 1;
      log.debug('BLE: the printer did not answer the connection in time', id);
      manager.cancelDeviceConnection(id).catch(() => undefined);
      event('eventTirselPrinterConnectionError', { id });
    }, connectTimeoutMs);
    try {
      const connected = await manager.connectToDevice(id, {
        requestMTU: requestedMtu,
        timeout: connectTimeoutMs,
      });
      await connected.discoverAllServicesAndCharacteristics();
      if (!current()) {
        await manager.cancelDeviceConnection(id);
        return;
      }
      clearTimeout(connectGuard);
      connectGuard = undefined;
      device = connected;
      subscriptions.push(
        manager.onDeviceDisconnected(id, (error) => {
          subscriptions.forEach((subscription) => subscription.remove());
          subscriptions = [];
          device = undefined;
          event(error ? 'eventTirselPrinterConnectionError' : 'eventTirselPrinterDisconnected', { id });
        }),
        manager.monitorCharacteristicForDevice(
          id,
          provisioningServiceUuid,
          provisioningCharacteristicUuid,
          (error, characteristic) => {
            if (error) log.debug('BLE: notifications failed', error.message);
            else if (characteristic?.value) receive(characteristic.value);
          },
        ),
      );
      // The printer answers with eventTirselPrinterConnected and its serial number.
      write({ op: 'connect', id, name });
    } catch (error) {
      // An attempt that timed out or was replaced has been reported already.
      if (!current()) return;
      log.debug('BLE: connection failed', error);
      dropLink();
      event('eventTirselPrinterConnectionError', { id });
    }
  };

  return {
    send(operation) {
      if (closed) return;
      switch (operation.op) {
        case 'initialize':
          manager
            .state()
            .then((state) => {
              reply('initialize', true);
              event('eventTirselPrinterBluetoothState', { on: state === 'PoweredOn' });
            })
            .catch((error: unknown) => reply('initialize', false, String(error)));
          return;
        case 'startScan':
          startScan();
          return;
        case 'connect':
          void connect(operation.id, operation.name);
          return;
        case 'getAvailableWifiNetworkList':
        case 'connectToWifi':
          write(operation);
          return;
        case 'disconnect':
          dropLink();
          return;
        case 'uninitialize':
          stopScan();
          dropLink();
          reply('uninitialize', true);
          return;
      }
    },
    subscribe: (listener) => listeners.add(listener),
    close() {
      if (closed) return;
      if (scanTimer !== undefined) {
        clearTimeout(scanTimer);
        scanTimer = undefined;
        manager.stopDeviceScan().catch(() => undefined);
      }
      closed = true;
      listeners.clear();
      dropLink();
    },
  };
}
