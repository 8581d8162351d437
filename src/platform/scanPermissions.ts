/** Android permission names, as `PermissionsAndroid.PERMISSIONS` spells them. */
export const androidPermission = {
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
} as const;

export type ScanPermission = (typeof androidPermission)[keyof typeof androidPermission];

/**
 * Whether the manifest asserts that scan results never give the phone's location (the
 * `neverForLocation` flag of BLUETOOTH_SCAN, the ble-plx config plugin's option of that name in the app
 * config). It does, so from Android 12 on neither the location permission (declared up to Android 11
 * only) nor location services are needed. Keep the two in step: a test compares them, since asking
 * for a permission the manifest does not declare is refused at once.
 */
export const scanNeverForLocation = true;

/** Whether a scan on this API level needs location services on to see anything. */
export const scanNeedsLocationServices = (apiLevel: number, neverForLocation = scanNeverForLocation) =>
  apiLevel < 31 || !neverForLocation;

/**
 * What a Bluetooth LE scan and connection need at run time on an Android API level: the nearby-devices
 * pair from 12 (31) on, with fine location unless the manifest disavows location; fine location on 10
 * and 11 (coarse no longer yields scan results there); coarse location before.
 */
export function scanPermissionsFor(
  apiLevel: number,
  neverForLocation = scanNeverForLocation,
): ScanPermission[] {
  if (apiLevel >= 31) {
    const nearby = [androidPermission.bluetoothScan, androidPermission.bluetoothConnect];
    return neverForLocation ? nearby : [...nearby, androidPermission.fineLocation];
  }
  if (apiLevel >= 29) return [androidPermission.fineLocation];
  return [androidPermission.coarseLocation];
}

/** One answer for several permissions: granted only when all are; a permanent refusal wins over a plain one. */
export function combinedAnswer(answers: readonly string[]): 'granted' | 'denied' | 'never_ask_again' {
  if (answers.length > 0 && answers.every((answer) => answer === 'granted')) return 'granted';
  return answers.includes('never_ask_again') ? 'never_ask_again' : 'denied';
}
