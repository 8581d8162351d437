import { Platform } from 'react-native';

import type { LocationPort } from './location';
import { log } from './log';

export const location: LocationPort = {
  async requestLocationServices(settings) {
    if (Platform.OS !== 'android') return true;
    try {
      // Loaded here: its native module exists on Android only.
      const enabler = await import('react-native-android-location-enabler');
      // The library takes the request interval only; it picks the fastest interval itself.
      await enabler.promptForEnableLocationIfNeeded({ interval: settings.intervalMs });
      return true;
    } catch (error) {
      log.debug('Location services stay off', error);
      return false;
    }
  },
};
