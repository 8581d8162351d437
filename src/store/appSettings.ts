import { mqttCommands } from '../link/protocol/commands';
import { mqttSubscriptionTopics } from '../link/protocol/topics';
import { mqttSettings } from '../platform/mqttSettings';

/**
 * The app's built-in settings, in one shared record. `isFirst` and `mqttReintentCount` are run-time
 * values that several modules share; they start as below on every run and are never stored.
 */
export const AppSettings = {
  // The MQTT numbers live with the client that uses them; these read and write through to them.
  get mqttPort() {
    return mqttSettings.mqttPort;
  },
  set mqttPort(port: number) {
    mqttSettings.mqttPort = port;
  },
  get mqttKeepAlive() {
    return mqttSettings.mqttKeepAlive;
  },
  get mqttQos() {
    return mqttSettings.mqttQos;
  },
  mqttCommands,
  mqttSubscriptionTopics,
  isFirst: false,
  reSubscribeInterval: 1000,
  mqttReintentos: 4,
  mqttReintentCount: 0,
  mqttReintentDelay: 1000,
  defaultDelay: 2000,
  userPrintersStorageKey: '@FOStore:userPrinters',
  asyncStorageDelay: 500,
  userPreferencesKey: '@FOStore:userPreferences',
  defaultTemperature: 210,
  temperatureLimit: 250,
  loadFilamentBusyWait: 155,
  cancelfromFilamentRunOutTimeout: 1000,
  noConnectionCheckDelay: 5000,
  RESPONSIVE_BREAKPOINT_HEIGHT_BROKENFILAMENT: 670,
};

export type AppSettingsRecord = typeof AppSettings;
