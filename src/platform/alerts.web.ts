import { webAlertQueue } from './alertQueue';
import type { AlertsPort } from './alertTypes';

export type { AlertButton, AlertOptions, AlertsPort } from './alertTypes';

// React Native's Alert does nothing on the web: the app's AlertHost draws these.
export const alerts: AlertsPort = {
  alert(title, message, buttons, options) {
    webAlertQueue.push(title, message, buttons, options);
  },
};
