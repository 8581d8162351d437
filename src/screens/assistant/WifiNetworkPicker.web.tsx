import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assistantColors } from './AssistantArt';
import { t } from './assistantStrings';
import type { WifiNetworkPickerProps } from './WifiNetworkPicker';
import { theme } from '../../theme';

/**
 * The web build lists the printer's networks as a group of radio buttons named by the slide's title;
 * a tap chooses one. The chosen one is marked by a tick and bold text as well as by its colour.
 */
export function WifiNetworkPicker({ state, flow }: WifiNetworkPickerProps) {
  return (
    <View style={styles.list} role="radiogroup" aria-label={t('slide4Title')}>
      {state.printerWifiList.map((network, index) => {
        const chosen = state.selectedPrinterWifi === network;
        return (
          <Pressable
            key={`${index}-${network.ssid}`}
            role="radio"
            accessibilityLabel={network.ssid}
            aria-checked={chosen}
            style={[styles.row, chosen && styles.chosen]}
            onPress={() => flow.selectWifiAt(index)}
          >
            <Text style={[styles.ssid, chosen && styles.chosenText]}>{network.ssid}</Text>
            {chosen ? (
              <Ionicons name="checkmark" size={20} color={assistantColors.purple} aria-hidden />
            ) : null}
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  chosen: { backgroundColor: theme.palette.lavenderHover },
  ssid: { flex: 1, fontSize: 16, color: assistantColors.ink },
  chosenText: { color: assistantColors.purple, fontWeight: '700' },
});
