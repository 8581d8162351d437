// BLUETOOTH and BLUETOOTH_ADMIN only matter up to Android 11; from Android 12 the scan and connect
// permissions replace them, so the manifest stops asking for the old pair there. Location is the
// same: a BLE scan needs it up to Android 11 only (the sdk-23 elements capped at 30), but
// react-native-ble-plx's own manifest declares it as plain uses-permission elements without a cap,
// which the manifest merger would keep beside ours, so those are removed from the merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const legacyPermissions = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const scanLocationPermissions = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
const lastLegacySdk = '30';

function limitLegacyBluetooth(manifest) {
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    if (legacyPermissions.includes(entry.$['android:name'])) {
      entry.$['android:maxSdkVersion'] = lastLegacySdk;
    }
  }
  const others = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !scanLocationPermissions.includes(entry.$['android:name']),
  );
  manifest.manifest['uses-permission'] = [
    ...others,
    ...scanLocationPermissions.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  return manifest;
}

const withLegacyBluetoothLimit = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitLegacyBluetooth(mod.modResults);
    return mod;
  });

module.exports = withLegacyBluetoothLimit;
module.exports.limitLegacyBluetooth = limitLegacyBluetooth;
