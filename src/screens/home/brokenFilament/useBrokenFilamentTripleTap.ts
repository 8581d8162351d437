import { mqttCommands } from '../../../link/protocol/commands';
import { useCommands } from '../../../ui/commands/useCommands';
import { useTripleTap } from './useTripleTap';

/**
 * The header title's tap handler: three quick taps ask the selected printer to start the wizard,
 * whatever its state. With no selected printer nothing is sent.
 */
export function useBrokenFilamentTripleTap(): () => void {
  const { _executeMqttDo } = useCommands();
  return useTripleTap(() => _executeMqttDo(mqttCommands.StartRemoveBrokenfilament));
}
