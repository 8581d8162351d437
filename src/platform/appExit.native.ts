import { BackHandler, DevSettings, Platform } from 'react-native';

import type { AppExitPort } from './appExit';

export const appExit: AppExitPort = {
  exit() {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return;
    }
    // iOS offers apps no way to end themselves; a reload restarts the JavaScript side and its services.
    DevSettings.reload();
  },
};
