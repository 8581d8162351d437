import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { useServices } from '../../app/ServicesContext';
import type { MqttCommandName } from '../../link/protocol/commands';
import type { RootState } from '../../store/rootReducer';
import {
  _executeMqttDo,
  _goToSAT,
  _goToUnJam,
  _sendCommandToPrinter,
  _unJamCommands,
  type CommandDeps,
  type SendOptions,
} from './sendCommand';

export interface HomeCommands {
  _sendCommandToPrinter(command: MqttCommandName, options?: Omit<SendOptions, 'printerIndex'>): void;
  _unJamCommands(command: MqttCommandName): void;
  _goToUnJam(): void;
  _executeMqttDo(command: MqttCommandName): void;
  _goToSAT(): void;
}

/**
 * The command operations bound to the app's store and ports. With a printer index they talk to that
 * printer; without one, to the printer selected at the moment of the press.
 */
export function useCommands(printerIndex?: number): HomeCommands {
  const store = useStore<RootState>();
  const services = useServices();
  return useMemo(() => {
    const deps: CommandDeps = { store, services };
    const on = printerIndex === undefined ? {} : { printerIndex };
    return {
      _sendCommandToPrinter: (command, options) =>
        _sendCommandToPrinter(deps, command, { ...options, ...on }),
      _unJamCommands: (command) => _unJamCommands(deps, command, on),
      _goToUnJam: () => _goToUnJam(deps, on),
      _executeMqttDo: (command) => _executeMqttDo(deps, command, on),
      _goToSAT: () => _goToSAT(deps),
    };
  }, [store, services, printerIndex]);
}
