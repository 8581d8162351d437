/*
 * Opens addresses through React Native's `Linking`; its rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { LinkingPort } from './linking';

export const linking: LinkingPort = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
