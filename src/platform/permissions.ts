/** The runtime answer to a permission request: 'granted', 'denied' or 'never_ask_again'. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Android's coarse location permission, which Bluetooth LE scanning needs there. */
export interface PermissionsPort {
  hasLocationPermission(): Promise<boolean>;
  requestLocationPermission(): Promise<PermissionAnswer>;
}

export declare const permissions: PermissionsPort;
