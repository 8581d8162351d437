/*
 * Tests the native permission port against a fake Android that remembers what it granted. `phone`
 * builds the port from an OS, an API level and a rule for answers; a request records what was
 * asked and adds granted names to the held set, which later checks read. The last two tests
 * compare the permission names with React Native and the location flag with the app config, so a
 * change on either side fails here.
 */
import { createNativePermissions } from './permissions.native';
import { scanNeverForLocation, scanPermissionsFor } from './scanPermissions';

function phone(os: string, apiLevel: number, answer: (permission: string) => string = () => 'granted') {
  const held = new Set<string>();
  const asked: string[][] = [];
  const port = createNativePermissions({
    os,
    apiLevel,
    android: {
      check: async (permission) => held.has(permission),
      async requestMultiple(list) {
        asked.push(list);
        const answers: Record<string, string> = {};
        for (const permission of list) {
          answers[permission] = answer(permission);
          // Only a grant enters the held set, so a refused permission still reads as missing in a
          // later check.
          if (answers[permission] === 'granted') held.add(permission);
        }
        return answers;
      },
    },
    openSettings: async () => undefined,
  });
  return { port, held, asked };
}

describe('the scan permissions asked for per Android version', () => {
  const scan = 'android.permission.BLUETOOTH_SCAN';
  const connect = 'android.permission.BLUETOOTH_CONNECT';
  const fine = 'android.permission.ACCESS_FINE_LOCATION';
  it.each([
    [28, ['android.permission.ACCESS_COARSE_LOCATION']],
    [29, [fine]],
    [30, [fine]],
    // The manifest disavows location for scans from Android 12 on.
    [31, [scan, connect]],
    [34, [scan, connect]],
  ])('API %i asks for %j and holds them afterwards', async (apiLevel, expected) => {
    const { port, asked } = phone('android', apiLevel);
    // The set starts empty, so this false shows that the later true comes from the request.
    expect(await port.hasScanPermission()).toBe(false);
    expect(await port.requestScanPermission()).toBe('granted');
    expect(asked).toEqual([expected]);
    expect(await port.hasScanPermission()).toBe(true);
  });

  // Disavowing location matters only from API 31: at 30 fine location is asked for despite the
  // flag, while at 34 a false flag adds it to the two nearby-devices permissions.
  it.each([
    [30, true, [fine]],
    [31, true, [scan, connect]],
    [34, true, [scan, connect]],
    [34, false, [scan, connect, fine]],
  ])('API %i with location disavowed: %s asks for %j', (apiLevel, neverForLocation, expected) => {
    expect(scanPermissionsFor(apiLevel, neverForLocation)).toEqual(expected);
  });

  it('iOS has no runtime scan permission to ask for', async () => {
    const { port, asked } = phone('ios', 0);
    // The needed list is empty on iOS, and `every` on an empty list is true.
    expect(await port.hasScanPermission()).toBe(true);
    expect(await port.requestScanPermission()).toBe('granted');
    expect(asked).toEqual([]);
  });

  // The most final refusal wins: 'granted' with 'denied' gives 'denied', and 'denied' with
  // 'never_ask_again' gives 'never_ask_again'.
  it.each([
    ['one of them refused', { 'android.permission.BLUETOOTH_CONNECT': 'denied' }, 'denied', false],
    [
      'one refused for good',
      {
        'android.permission.BLUETOOTH_SCAN': 'denied',
        'android.permission.BLUETOOTH_CONNECT': 'never_ask_again',
      },
      'never_ask_again',
      false,
    ],
  ])('Android 12+ with %s is not granted', async (_case, refusals, answer, heldAfter) => {
    const { port } = phone(
      'android',
      33,
      (permission) => (refusals as Record<string, string>)[permission] ?? 'granted',
    );
    expect(await port.requestScanPermission()).toBe(answer);
    // In the first case BLUETOOTH_SCAN was granted and is held, yet the port still says false
    // because it needs both.
    expect(await port.hasScanPermission()).toBe(heldAfter);
  });
});

it("names the permissions as React Native's PermissionsAndroid does", () => {
  const { PERMISSIONS } =
    jest.requireActual<typeof import('react-native')>('react-native').PermissionsAndroid;
  expect([
    PERMISSIONS.ACCESS_COARSE_LOCATION,
    PERMISSIONS.ACCESS_FINE_LOCATION,
    PERMISSIONS.BLUETOOTH_SCAN,
    PERMISSIONS.BLUETOOTH_CONNECT,
  ]).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.BLUETOOTH_SCAN',
    'android.permission.BLUETOOTH_CONNECT',
  ]);
});

it('asks for location from Android 12 on exactly when the app config does not disavow it', () => {
  // The phone build's Bluetooth plugin options decide what the manifest declares.
  const makeConfig = jest.requireActual<{
    default: (context: { config: object }) => { plugins?: unknown[] };
  }>('../../app.config').default;
  const plugins = makeConfig({ config: {} }).plugins ?? [];
  // A plugin entry may also be a plain string; only the array form, name first and options second,
  // carries the flag.
  const ble = plugins.find((entry) => Array.isArray(entry) && entry[0] === 'react-native-ble-plx') as
    [string, { neverForLocation?: boolean }] | undefined;
  expect(ble).toBeDefined();
  // An option left out counts as false here, the same as one set to false.
  expect(ble![1].neverForLocation === true).toBe(scanNeverForLocation);
});
