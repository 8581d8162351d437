/*
 * Passes hardware back presses from React Native to a handler until it is unsubscribed.
 */
import { BackHandler } from 'react-native';

import type { BackHandlerPort } from './backHandler';

export const backHandler: BackHandlerPort = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
