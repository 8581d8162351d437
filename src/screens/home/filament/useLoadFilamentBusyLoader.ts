import { useCallback } from 'react';

import { mqttCommands } from '../../../link/protocol/commands';
import { useCommands } from '../../../ui/commands/useCommands';
import { useFilamentSession } from './filamentSession';

/**
 * The no filament panel's "Load filament": asks the printer to prepare and starts the fill of the
 * load: preparing circle. The paused print's "LOAD FILAMENT" sends the same command without it.
 */
export function useLoadFilamentBusyLoader(printerIndex: number): () => void {
  const { _sendCommandToPrinter } = useCommands(printerIndex);
  const session = useFilamentSession();
  return useCallback(() => {
    _sendCommandToPrinter(mqttCommands.loadFilamentPrepare);
    session.startFill();
  }, [_sendCommandToPrinter, session]);
}
