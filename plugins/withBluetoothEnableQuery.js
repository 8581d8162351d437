// From Android 11 an app sees only the activities it declares it looks for. The assistant asks the
// system to turn Bluetooth on through its request-enable activity, and React Native first checks that
// an activity answers it: without this query that check finds none and the system dialog never opens.
const { withAndroidManifest } = require('expo/config-plugins');

const requestEnable = 'android.bluetooth.adapter.action.REQUEST_ENABLE';

function addBluetoothEnableQuery(manifest) {
  const root = manifest.manifest;
  root.queries ??= [{}];
  const queries = root.queries[0];
  queries.intent ??= [];
  const present = queries.intent.some((intent) =>
    (intent.action ?? []).some((action) => action.$['android:name'] === requestEnable),
  );
  if (!present) queries.intent.push({ action: [{ $: { 'android:name': requestEnable } }] });
  return manifest;
}

const withBluetoothEnableQuery = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addBluetoothEnableQuery(mod.modResults);
    return mod;
  });

module.exports = withBluetoothEnableQuery;
module.exports.addBluetoothEnableQuery = addBluetoothEnableQuery;
