/*
 * Shows alerts through React Native's own Alert.
 */
import { Alert } from 'react-native';

import type { AlertsPort } from './alertTypes';

export type { AlertButton, AlertOptions, AlertsPort } from './alertTypes';

export const alerts: AlertsPort = {
  alert(title, message, buttons, options) {
    // Without a `cancelable` from the caller, the alert is passed on as not cancelable.
    Alert.alert(title, message, buttons, {
      cancelable: options?.cancelable ?? false,
      onDismiss: options?.onDismiss,
    });
  },
};
