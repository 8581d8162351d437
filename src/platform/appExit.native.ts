import { reloadAppAsync } from 'expo';
import { BackHandler, Platform } from 'react-native';

import type { AppExitPort } from './appExit';
import { log } from './log';

/**
 * "Restart" is a reload of the React instance: Expo's `reloadAppAsync` tears down the JavaScript
 * runtime with every native module (react-native-zeroconf stops its discovery when it is destroyed)
 * and starts them afresh from the same bundle, in release builds too. Android's `exitApp` would only
 * finish the activity, leaving the process, the JavaScript state and the stuck module alive, and iOS
 * lets no app end itself. Only if the reload cannot run (no activity on Android) is the activity
 * finished, so that the next start begins anew.
 */
export function appExitWith(
  reload: (reason: string) => Promise<void>,
  finishActivity: () => void,
  os: typeof Platform.OS = Platform.OS,
): AppExitPort {
  return {
    exit() {
      const fallBack = (error: unknown) => {
        log.debug('reloading the app failed', error);
        if (os === 'android') finishActivity();
      };
      try {
        reload('Restart after the discovery service stopped answering').catch(fallBack);
      } catch (error) {
        fallBack(error);
      }
    },
  };
}

export const appExit: AppExitPort = appExitWith(reloadAppAsync, () => BackHandler.exitApp());
