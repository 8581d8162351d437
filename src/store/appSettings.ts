/** Command names of the printer protocol, by key. Five of them are home-screen operations that send other commands. */
export const mqttCommands = {
  disableTransportMode: 'DisableTransportMode',
  enableTransportMode: 'EnableTransportMode',
  shutDown: 'ShutDown',
  pausePrint: 'PausePrint',
  cancelPrint: 'CancelPrint',
  resumePrint: 'ResumePrint',
  unloadFilamentPrepare: 'UnloadFilamentPrepare',
  unloadFilamentBegin: 'UnloadFilamentBegin',
  unloadFilamentCancel: 'UnloadFilamentCancel',
  loadFilamentContinue: 'LoadFilamentContinue',
  loadFilamentPrepare: 'LoadFilamentPrepare',
  loadFilamentSetTemperature: 'LoadFilamentSetTemperature',
  startPrint: 'StartPrint',
  pauseAndUnload: 'PauseAndUnload',
  applyUpdate: 'ApplyUpdate',
  acceptError: 'AcknowledgeError',
  startUnjam: 'StartUnjam',
  cancelUnjam: 'CancelUnjam',
  pauseAndUnloadFromPaused: 'PauseAndUnloadFromPaused',
  cancelFromPaused: 'CancelFromPaused',
  cancelFromFilamentRunOut: 'CancelFromFilamentRunOut',
  transportModeCanNotInsertBaseCombinated: 'TransportModeCanNotInsertBaseCombinated',
  forceDisableTransportMode: 'ForceDisableTransportMode',
  StartRemoveBrokenfilament: 'StartRemoveBrokenFilament',
  PrepareRemoveBrokenFilament: 'PrepareRemoveBrokenFilament',
  CancelRemoveBrokenFilament: 'CancelRemoveBrokenFilament',
  ExecuteRemoveBrokenFilament: 'ExecuteRemoveBrokenFilament',
} as const;

export type MqttCommandKey = keyof typeof mqttCommands;
export type MqttCommandName = (typeof mqttCommands)[MqttCommandKey];

/** Every printer client subscribes to these, in this order. */
export const mqttSubscriptionTopics = [
  '/printer/state',
  '/printer/printerInfo',
  '/printer/hotendTemperature',
  '/printer/printInfo',
  '/printer/printState',
  '/printer/filamentInfo',
  '/printer/filamentState',
  '/printer/networkInfo',
  '/printer/updateState',
  '/wifi/state',
  '/bluetooth/state',
] as const;

export type MqttTopic = (typeof mqttSubscriptionTopics)[number];

/**
 * The app's built-in settings, in one shared record. `isFirst` and `mqttReintentCount` are run-time
 * values that several modules share; they start as below on every run and are never stored.
 */
export const AppSettings = {
  mqttPort: 80,
  mqttKeepAlive: 15,
  mqttCommands,
  mqttSubscriptionTopics,
  mqttQos: 1 as const,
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
