import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../i18n/strings';
import { theme } from '../../../theme';
import { PrinterNoConnectionArt } from '../../../ui/art/framePictures';
import { useAnnouncedHeading } from '../panels/announce/headingAnnouncer';

/**
 * Stands in for the tabs while the selected printer is not connected: first a check, then the verdict.
 * When the connection was lost (`lost`), screen readers are told both, as they are told a new state;
 * a printer still making its first connection is the screen opening, which is not announced.
 */
export function NoConnectionPanel({ notConnected, lost }: { notConnected: boolean; lost: boolean }) {
  const heading = notConnected ? 'HomeScreen.printerNotConnectedBlockTitle' : 'HomeScreen.checkingConnection';
  useAnnouncedHeading(lost ? strings(heading) : '');
  if (!notConnected) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={theme.colors.accent}
          accessibilityLabel={strings('HomeScreen.checkingConnection')}
        />
        <Text style={styles.checking}>{strings('HomeScreen.checkingConnection')}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.panel}>
      <Text style={styles.title} role="heading">
        {strings('HomeScreen.printerNotConnectedBlockTitle')}
      </Text>
      <Text style={styles.text}>{strings('HomeScreen.printerNotConnectedBlockSubtitle')}</Text>
      <View style={styles.picture}>
        <PrinterNoConnectionArt />
      </View>
      <Text style={styles.bottom}>{strings('HomeScreen.printerNotConnectedBlockBottomTitle')}</Text>
    </ScrollView>
  );
}

/** Connected, but the printer has not described itself yet. */
export function SyncingView() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, styles.syncing]}>
      <ActivityIndicator
        size="large"
        color={theme.colors.accent}
        accessibilityLabel={strings('HomeScreen.gettingMqttData')}
      />
      <Text style={styles.checking}>{strings('HomeScreen.gettingMqttData')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  syncing: { backgroundColor: theme.colors.background },
  checking: { marginTop: 16, fontSize: 16, color: theme.colors.textMuted },
  panel: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 40, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: '700', color: theme.colors.text, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 22, color: theme.colors.text, textAlign: 'center' },
  picture: { marginVertical: 28 },
  bottom: { fontSize: 14, lineHeight: 20, color: theme.colors.textMuted, textAlign: 'center' },
});
