import type { PermissionsPort } from './permissions';

export const permissions: PermissionsPort = {
  hasLocationPermission: async () => true,
  requestLocationPermission: async () => 'granted',
};
