/** The runtime answer to a permission request: 'granted', 'denied' or 'never_ask_again'. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/**
 * The runtime permissions that a Bluetooth LE scan and connection need: location before Android 12,
 * nearby devices from Android 12 on. iOS asks for Bluetooth by itself; a refusal there shows in the
 * radio's state.
 */
export interface PermissionsPort {
  hasScanPermission(): Promise<boolean>;
  requestScanPermission(): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
}

export declare const permissions: PermissionsPort;
