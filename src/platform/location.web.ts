/*
 * Reports location services as on at once, without a dialog.
 */
import type { LocationPort } from './location';

export const location: LocationPort = {
  requestLocationServices: async () => true,
};
