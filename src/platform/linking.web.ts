/*
 * Opens addresses in a new tab without opener or referrer.
 */
import type { LinkingPort } from './linking';

export const linking: LinkingPort = {
  openURL: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
