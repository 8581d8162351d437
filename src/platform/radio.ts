/**
 * The phone's Bluetooth radio as the set-up assistant sees it. `unauthorized` is a refused Bluetooth
 * permission (iOS), not a radio that is off; `unknown` means the system gave no state in time.
 */
export type BluetoothState = 'on' | 'off' | 'unauthorized' | 'unsupported' | 'unknown';

export interface RadioPort {
  /** The radio's first settled state; waits past the system's start-up "unknown" for a bounded time. */
  bluetoothState(): Promise<BluetoothState>;
  /**
   * Asks the system to turn the radio on (Android). True once it reports on; false when the user
   * declines, the platform cannot ask, or nothing happens within the limit. Never hangs.
   */
  requestBluetoothOn(): Promise<boolean>;
}

export declare const radio: RadioPort;
