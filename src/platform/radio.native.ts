import { sharedBleManager } from './bleManager.native';
import type { RadioPort } from './radio';

export const radio: RadioPort = {
  isBluetoothOn: async () => (await sharedBleManager().state()) === 'PoweredOn',
  async requestBluetoothOn() {
    try {
      await sharedBleManager().enable();
      return true;
    } catch {
      return false;
    }
  },
};
