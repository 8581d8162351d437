import '@expo/metro-runtime';

import { AppRegistry } from 'react-native';

import { Index } from './src/app/Index';
import { stringsReady } from './src/i18n/strings';

// The loader of the split chunks (the screens opened later). Expo's own entry installs it; this one
// does it here, with a require, so the type-check stays out of Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

AppRegistry.registerComponent('kelbo', () => Index);
// A Spanish device fetches its texts before the first screen; an English one starts at once.
void stringsReady().then(() =>
  AppRegistry.runApplication('kelbo', { rootTag: document.getElementById('root') }),
);
