// BLUETOOTH and BLUETOOTH_ADMIN only matter up to Android 11; from Android 12 the scan and connect
// permissions replace them, so the manifest stops asking for the old pair there.
const { withAndroidManifest } = require('expo/config-plugins');

const legacyPermissions = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const lastLegacySdk = '30';

function limitLegacyBluetooth(manifest) {
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    if (legacyPermissions.includes(entry.$['android:name'])) {
      entry.$['android:maxSdkVersion'] = lastLegacySdk;
    }
  }
  return manifest;
}

const withLegacyBluetoothLimit = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitLegacyBluetooth(mod.modResults);
    return mod;
  });

module.exports = withLegacyBluetoothLimit;
module.exports.limitLegacyBluetooth = limitLegacyBluetooth;
