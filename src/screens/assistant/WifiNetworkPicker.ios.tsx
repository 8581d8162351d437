/*
 * Splits the choice of the printer's network into a closed line and a modal, neither of which
 * holds state of its own. Both draw from the assistant's view state and report taps to the flow,
 * so the modal appears or goes only when `iOSWifiSelectionModalShow` changes. Turning the wheel
 * hands the flow a network name, where the drop-down in the Android file hands it a list index.
 */
import { Picker } from '@react-native-picker/picker';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { assistantColors } from './AssistantArt';
import { t } from './assistantStrings';
import type { WifiNetworkPickerProps } from './WifiNetworkPicker';
import { theme } from '../../theme';

/** iOS: the chosen network on one line; a tap opens the wheel. */
export function WifiNetworkPicker({ state, flow }: WifiNetworkPickerProps) {
  // With no network chosen the line still renders, with an empty text and label, and can still be
  // tapped.
  const ssid = state.selectedPrinterWifi?.ssid ?? '';
  return (
    <Pressable role="button" accessibilityLabel={ssid} style={styles.line} onPress={flow.openWifiPicker}>
      <Text style={styles.ssid} numberOfLines={1}>
        {ssid}
      </Text>
    </Pressable>
  );
}

/** The wheel of network names, sliding up over a dark veil; a tap on the veil closes it too. */
export function WifiPickerModal({ state, flow }: WifiNetworkPickerProps) {
  // The wheel's own string comes first, and `||` rather than `??` makes an empty string fall back
  // to the chosen network's name too. With '' and a chosen 'Guest', the wheel stands on 'Guest'.
  const value = state.selectedPrinterWifiString || state.selectedPrinterWifi?.ssid;
  return (
    <Modal
      visible={state.iOSWifiSelectionModalShow}
      transparent
      animationType="slide"
      onRequestClose={flow.closeWifiPicker}
    >
      <View style={styles.veil}>
        <Pressable
          style={styles.fill}
          accessibilityLabel={t('iosPrinterWifiListModalPickerAcceptButton')}
          onPress={flow.closeWifiPicker}
        />
        <View style={styles.panel}>
          <View style={styles.bar}>
            <Pressable
              role="button"
              accessibilityLabel={t('iosPrinterWifiListModalPickerAcceptButton')}
              onPress={flow.closeWifiPicker}
              hitSlop={8}
            >
              <Text style={styles.accept}>{t('iosPrinterWifiListModalPickerAcceptButton')}</Text>
            </Pressable>
          </View>
          <Picker
            selectedValue={value}
            onValueChange={(ssid) => flow._setSelectedWifiString(String(ssid))}
            testID="wifi-wheel"
          >
            {state.printerWifiList.map((network, index) => (
              <Picker.Item key={`${index}-${network.ssid}`} label={network.ssid} value={network.ssid} />
            ))}
          </Picker>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `fill` takes the height that the 250-high panel leaves, which keeps the panel at the bottom.
 */
const styles = StyleSheet.create({
  line: { flex: 1, justifyContent: 'center', minHeight: 44 },
  ssid: { fontSize: 16, color: assistantColors.ink },
  veil: { flex: 1, backgroundColor: theme.colors.blackScrim50 },
  fill: { flex: 1 },
  panel: { height: 250, backgroundColor: theme.palette.white },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
  accept: { color: assistantColors.purple, fontSize: 17, fontWeight: '700' },
});
