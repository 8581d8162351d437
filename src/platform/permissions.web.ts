/*
 * Answers every permission question with yes, since nothing is asked here.
 */
import type { PermissionsPort } from './permissions';

export const permissions: PermissionsPort = {
  hasScanPermission: async () => true,
  requestScanPermission: async () => 'granted',
  openAppSettings: async () => undefined,
};
