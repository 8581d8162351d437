// The Firebase messaging library declares the default notification channel and colour in its own
// manifest (empty channel, white colour). The app sets both to its own values, and Android's manifest
// merger refuses two values for one meta-data unless the app's says it replaces the library's. The
// entries are made here if they are missing, so the notification plugin that fills them later keeps
// the replace marker.
const { withAndroidManifest } = require('expo/config-plugins');

const overrides = [
  ['com.google.firebase.messaging.default_notification_channel_id', 'android:value'],
  ['com.google.firebase.messaging.default_notification_color', 'android:resource'],
];

function markFirebaseMessagingOverrides(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = manifest.manifest.application?.[0];
  if (!application) return manifest;
  application['meta-data'] ??= [];
  for (const [name, attribute] of overrides) {
    let entry = application['meta-data'].find((item) => item.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      application['meta-data'].push(entry);
    }
    entry.$['tools:replace'] = attribute;
  }
  return manifest;
}

const withFirebaseMessagingOverrides = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = markFirebaseMessagingOverrides(mod.modResults);
    return mod;
  });

module.exports = withFirebaseMessagingOverrides;
module.exports.markFirebaseMessagingOverrides = markFirebaseMessagingOverrides;
