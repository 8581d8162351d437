import type { AlertsPort } from './alertTypes';

export type { AlertButton, AlertOptions, AlertsPort } from './alertTypes';

/** Modal alerts: the platform's own on phones, the app's alert host on the web. */
export declare const alerts: AlertsPort;
