import { BleManager } from 'react-native-ble-plx';

let shared: BleManager | undefined;

/** react-native-ble-plx keeps one manager per app; the radio check and the provisioning link share it. */
export function sharedBleManager(): BleManager {
  shared ??= new BleManager();
  return shared;
}
