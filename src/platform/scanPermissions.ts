/** Android permission names, as `PermissionsAndroid.PERMISSIONS` spells them. */
export const androidPermission = {
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
} as const;

export type ScanPermission = (typeof androidPermission)[keyof typeof androidPermission];

/**
 * What a Bluetooth LE scan and connection need at run time on an Android API level: the nearby-devices
 * pair from 12 (31) on, fine location on 10 and 11 (coarse no longer yields scan results there), coarse
 * location before.
 */
export function scanPermissionsFor(apiLevel: number): ScanPermission[] {
  if (apiLevel >= 31) return [androidPermission.bluetoothScan, androidPermission.bluetoothConnect];
  if (apiLevel >= 29) return [androidPermission.fineLocation];
  return [androidPermission.coarseLocation];
}

/** One answer for several permissions: granted only when all are; a permanent refusal wins over a plain one. */
export function combinedAnswer(answers: readonly string[]): 'granted' | 'denied' | 'never_ask_again' {
  if (answers.length > 0 && answers.every((answer) => answer === 'granted')) return 'granted';
  return answers.includes('never_ask_again') ? 'never_ask_again' : 'denied';
}
