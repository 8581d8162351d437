import type { RadioPort } from './radio';

// The browser build provisions through the simulator's endpoint, so there is no radio to turn on.
export const radio: RadioPort = {
  bluetoothState: async () => 'on',
  requestBluetoothOn: async () => true,
};
