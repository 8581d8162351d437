import { Buffer } from 'buffer';
import type { Device, Subscription } from 'react-native-ble-plx';

import type { BlePort, ProvisioningLink, ProvisioningOperation } from './ble';
import { provisioningListeners, readProvisioningMessage } from './bleMessages';
import { sharedBleManager } from './bleManager.native';
import { log } from './log';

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

export const ble: BlePort = {
  openLink(): ProvisioningLink {
    const manager = sharedBleManager();
    const listeners = provisioningListeners();
    let closed = false;
    let device: Device | undefined;
    let scanTimer: ReturnType<typeof setTimeout> | undefined;
    let subscriptions: Subscription[] = [];
    let received = '';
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

    // Notifications arrive in pieces; a full line is one message.
    const receive = (base64: string) => {
      received += Buffer.from(base64, 'base64').toString('utf8');
      let end = received.indexOf('\n');
      while (end >= 0) {
        const line = received.slice(0, end);
        received = received.slice(end + 1);
        const message = readProvisioningMessage(line);
        if (message && !closed) listeners.emit(message);
        end = received.indexOf('\n');
      }
    };

    const write = (operation: ProvisioningOperation) => {
      const target = device;
      if (!target) return;
      const bytes = Buffer.from(`${JSON.stringify(operation)}\n`, 'utf8');
      for (let start = 0; start < bytes.length; start += writeChunkBytes) {
        const piece = bytes.subarray(start, start + writeChunkBytes).toString('base64');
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
      received = '';
      if (current) {
        manager.cancelDeviceConnection(current.id).catch(() => undefined);
      }
    };

    const connect = async (id: string, name: string) => {
      stopScan();
      dropLink();
      try {
        const connected = await manager.connectToDevice(id, { requestMTU: requestedMtu });
        await connected.discoverAllServicesAndCharacteristics();
        if (closed) {
          await manager.cancelDeviceConnection(id);
          return;
        }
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
  },
};
