/*
 * Provides the native Bluetooth port and passes on the link's constants.
 */
import type { BlePort } from './ble';
import { openBleLink } from './bleLink';
import { sharedBleManager } from './bleManager.native';

export {
  connectTimeoutMs,
  provisioningCharacteristicUuid,
  provisioningServiceUuid,
  scanDurationMs,
} from './bleLink';

/**
 * The manager is asked for on each `openLink`, not when this module loads.
 */
export const ble: BlePort = { openLink: () => openBleLink(sharedBleManager()) };
