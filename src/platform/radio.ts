/** The phone's Bluetooth radio, which the set-up assistant needs before it scans for printers. */
export interface RadioPort {
  isBluetoothOn(): Promise<boolean>;
  /** Asks the system to turn the radio on (Android); true when it is on afterwards. */
  requestBluetoothOn(): Promise<boolean>;
}

export declare const radio: RadioPort;
