/*
 * Checks and requests Android's runtime permissions for a Bluetooth scan through system calls
 * passed in as dependencies. The needed list is worked out once, from the OS and API level, when
 * the port is created, and both checking and requesting work on it. The exported port binds this
 * to the running device.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PermissionsPort } from './permissions';
import { combinedAnswer, type ScanPermission, scanPermissionsFor } from './scanPermissions';

/** The parts of React Native's PermissionsAndroid and Linking that the port uses. */
export interface NativePermissionDeps {
  os: string;
  apiLevel: number;
  android: {
    check(permission: ScanPermission): Promise<boolean>;
    requestMultiple(permissions: ScanPermission[]): Promise<Partial<Record<string, string>>>;
  };
  openSettings(): Promise<void>;
}

export function createNativePermissions(deps: NativePermissionDeps): PermissionsPort {
  const needed = deps.os === 'android' ? scanPermissionsFor(deps.apiLevel) : [];
  return {
    async hasScanPermission() {
      const held = await Promise.all(needed.map((permission) => deps.android.check(permission)));
      // On an empty list this is true, so a platform other than Android counts as holding
      // everything.
      return held.every(Boolean);
    },
    async requestScanPermission(): Promise<PermissionAnswer> {
      if (needed.length === 0) return 'granted';
      const answers = await deps.android.requestMultiple(needed);
      // A permission the system's reply leaves out counts as denied, never as granted.
      return combinedAnswer(needed.map((permission) => answers[permission] ?? 'denied'));
    },
    openAppSettings: () => deps.openSettings(),
  };
}

export const permissions: PermissionsPort = createNativePermissions({
  os: Platform.OS,
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  android: {
    check: (permission) => PermissionsAndroid.check(permission),
    requestMultiple: (list) => PermissionsAndroid.requestMultiple(list),
  },
  openSettings: () => Linking.openSettings(),
});
