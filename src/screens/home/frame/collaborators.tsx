// TEMPORARY bridge to the panels, commands and broken-filament modules while they are being written;
// each piece is replaced by a re-export of the real module as soon as it lands.
import { useCallback, useRef } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { publishCommand } from '../../../link/protocol';
import type { MqttCommandName } from '../../../store/appSettings';
import type { RootState } from '../../../store/rootReducer';
import { selectSelectedPrinter } from '../../../store/rootReducer';

export interface FrameCommands {
  sendCommandToPrinter(name: MqttCommandName): void;
  unJamCommands(name: 'CancelPrint' | 'ResumePrint'): void;
  executeMqttDo(name: MqttCommandName): void;
}

export function useFrameCommands(): FrameCommands {
  const store = useStore<RootState>();
  const publish = useCallback(
    (name: MqttCommandName) => {
      const client = selectSelectedPrinter(store.getState())?.mqtt.client;
      if (client) publishCommand(client, name);
    },
    [store],
  );
  return { sendCommandToPrinter: publish, unJamCommands: publish, executeMqttDo: publish };
}

export function useTripleTap(onTriple: () => void): () => void {
  const taps = useRef<number[]>([]);
  return () => {
    taps.current.push(Date.now());
    if (taps.current.length < 3) return;
    if ((taps.current[2] ?? 0) - (taps.current[0] ?? 0) < 600) {
      taps.current = [];
      onTriple();
    }
    taps.current.shift();
  };
}

export function StateTab({ printerIndex }: { printerIndex: number }) {
  return (
    <View>
      <Text>{printerIndex}</Text>
    </View>
  );
}
