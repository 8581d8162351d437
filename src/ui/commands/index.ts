export {
  _executeMqttDo,
  _goToSAT,
  _goToUnJam,
  _sendCommandToPrinter,
  _unJamCommands,
  PAUSE_AND_UNLOAD_DELAY_MS,
  type CommandDeps,
  type SendOptions,
} from './sendCommand';
export { type HomeCommands, useCommands } from './useCommands';
