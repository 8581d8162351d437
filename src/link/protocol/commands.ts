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

/**
 * The keys can't be worked out from the protocol names, so look them up here: acceptError stands
 * for 'AcknowledgeError', and StartRemoveBrokenfilament, with its small f, for
 * 'StartRemoveBrokenFilament'.
 */
export type MqttCommandKey = keyof typeof mqttCommands;
/**
 * Union of the texts on the right-hand side, so acceptError contributes 'AcknowledgeError'. It
 * depends on the `as const` above: without that it would widen to string, and the Exclude in
 * publish.ts could no longer separate home-screen operations from printer commands.
 */
export type MqttCommandName = (typeof mqttCommands)[MqttCommandKey];
