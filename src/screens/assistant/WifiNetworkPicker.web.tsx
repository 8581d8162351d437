import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assistantColors } from './AssistantArt';
import type { WifiNetworkPickerProps } from './WifiNetworkPicker';
import { theme } from '../../theme';

/** The web build lists the printer's networks; a tap chooses one. */
export function WifiNetworkPicker({ state, flow }: WifiNetworkPickerProps) {
  return (
    <View style={styles.list} role="list">
      {state.printerWifiList.map((network, index) => {
        const chosen = state.selectedPrinterWifi === network;
        return (
          <Pressable
            key={`${index}-${network.ssid}`}
            role="button"
            accessibilityLabel={network.ssid}
            accessibilityState={{ selected: chosen }}
            style={[styles.row, chosen && styles.chosen]}
            onPress={() => flow.selectWifiAt(index)}
          >
            <Text style={[styles.ssid, chosen && styles.chosenText]}>{network.ssid}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function WifiPickerModal() {
  return null;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 6 },
  chosen: { backgroundColor: theme.palette.lavenderHover },
  ssid: { fontSize: 16, color: assistantColors.ink },
  chosenText: { color: assistantColors.purple, fontWeight: '700' },
});
