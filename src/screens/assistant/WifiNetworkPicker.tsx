/*
 * Draws the network choice as a native drop-down whose item values are positions in
 * `printerWifiList`, and passes the picked position to the flow. It also declares the props that
 * the iOS and web variants import as a type.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { AssistantFlow, AssistantViewState } from './assistantFlow';

export interface WifiNetworkPickerProps {
  state: AssistantViewState;
  flow: AssistantFlow;
}

/** Android: a drop-down of the printer's networks. */
export function WifiNetworkPicker({ state, flow }: WifiNetworkPickerProps) {
  // `indexOf` compares by identity, so an equal copy of a list entry gives -1, which is passed on
  // as no selection.
  const selected = state.selectedPrinterWifi ? state.printerWifiList.indexOf(state.selectedPrinterWifi) : -1;
  return (
    <Picker
      style={styles.picker}
      mode="dropdown"
      accessibilityLabel={state.selectedPrinterWifi?.ssid ?? ''}
      selectedValue={selected < 0 ? undefined : selected}
      onValueChange={(_value, index) => flow.selectWifiAt(index)}
    >
      {state.printerWifiList.map((network, index) => (
        <Picker.Item key={`${index}-${network.ssid}`} label={network.ssid} value={index} />
      ))}
    </Picker>
  );
}

/** Android has no separate picker modal. */
export function WifiPickerModal(_props: WifiNetworkPickerProps) {
  return null;
}

const styles = StyleSheet.create({ picker: { flex: 1 } });
