import { Platform } from 'react-native';

import type { LocationPort, LocationRequestSettings } from './location';
import { log } from './log';
import { scanNeedsLocationServices } from './scanPermissions';

export interface NativeLocationDeps {
  os: string;
  apiLevel: number;
  /** The system dialog that asks to turn location services on; rejects when the user declines. */
  prompt(settings: LocationRequestSettings): Promise<unknown>;
}

export function createNativeLocation(deps: NativeLocationDeps): LocationPort {
  return {
    async requestLocationServices(settings) {
      // iOS has no such switch for Bluetooth; from Android 12 on a scan that disavows location needs none.
      if (deps.os !== 'android' || !scanNeedsLocationServices(deps.apiLevel)) return true;
      try {
        await deps.prompt(settings);
        return true;
      } catch (error) {
        log.debug('Location services stay off', error);
        return false;
      }
    },
  };
}

export const location: LocationPort = createNativeLocation({
  os: Platform.OS,
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
  async prompt(settings) {
    // Loaded here: its native module exists on Android only.
    const enabler = await import('react-native-android-location-enabler');
    // The library takes the request interval only; it picks the fastest interval itself.
    await enabler.promptForEnableLocationIfNeeded({ interval: settings.intervalMs });
  },
});
