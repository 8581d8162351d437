// The phone projects' settings: app.json holds what is fixed, this adds what is assembled (the
// platform usage texts in both languages, the Bluetooth plugin that takes one of them, and the
// Firebase files named by the environment). Prebuild reads it; the web build only takes its name.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withFirebaseFiles } from './plugins/firebaseFiles';
import { escapedForStringsFile } from './plugins/stringsFile';
import en from './src/i18n/deviceUsage/en.json';
import es from './src/i18n/deviceUsage/es.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const base: ExpoConfig = {
    ...config,
    name: config.name ?? 'Kelbo',
    slug: config.slug ?? 'kelbo',
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSLocalNetworkUsageDescription: en.NSLocalNetworkUsageDescription,
      },
    },
    // iOS shows the usage texts in the device's language from <lang>.lproj/InfoPlist.strings.
    locales: { en: { ios: escapedForStringsFile(en) }, es: { ios: escapedForStringsFile(es) } },
    plugins: [
      ...(config.plugins ?? []),
      // Share to and open with the app: intent filters and document types for figure files.
      './plugins/withFigureFileTypes',
      [
        'react-native-ble-plx',
        {
          isBackgroundEnabled: false,
          modes: [],
          // From Android 12 a scan asks for the nearby-devices pair only, never for location.
          neverForLocation: true,
          bluetoothAlwaysPermission: en.NSBluetoothAlwaysUsageDescription,
        },
      ],
    ],
  };
  return withFirebaseFiles(base);
};
