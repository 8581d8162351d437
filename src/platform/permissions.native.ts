import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsPort } from './permissions';

const location = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

// iOS asks for Bluetooth by itself when the scan starts; only Android has this permission.
export const permissions: PermissionsPort = {
  hasLocationPermission: async () => (Platform.OS === 'android' ? PermissionsAndroid.check(location) : true),
  requestLocationPermission: async () =>
    Platform.OS === 'android' ? PermissionsAndroid.request(location) : 'granted',
};
