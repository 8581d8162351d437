/*
 * Draws a figure's print settings as a plain column of rows. Each raw value from the figure info
 * passes through its own formatter and becomes a label and value pair, and the pairs are then
 * mapped to rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { FigureInfo } from '../../figures/printerFigures';
import { strings } from '../../i18n/strings';
import { theme } from '../../theme';
import { infillText, padText, printTimeText, qualityText, supportsText } from './projectDetailValues';

/** The five print settings of a figure, each a label at the left and its value at the right. */
export function FigureSettingLines({ info }: { info: FigureInfo }) {
  // Array order is screen order, label first: a print time of 95 becomes 'Printing time: ' and '1h
  // 35min'.
  const lines: [string, string][] = [
    [strings('ProjectDetailScreen.printTimeLabel'), printTimeText(info.realPrintTime)],
    [strings('ProjectDetailScreen.qualityLabel'), qualityText(info.printQuality)],
    [strings('ProjectDetailScreen.infillLabel'), infillText(info.printInfill)],
    [strings('ProjectDetailScreen.supportsLabel'), supportsText(info.supportsEnabled)],
    [strings('ProjectDetailScreen.padLabel'), padText(info.padEnabled)],
  ];
  // The label doubles as the React key, so no two settings may share one.
  return (
    <View>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.line} testID="figure-setting">
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Only the label may shrink, so a long one gives way before the value does.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 32,
  },
  label: { fontSize: 15, color: theme.colors.textMuted, flexShrink: 1, paddingRight: 12 },
  value: { fontSize: 15, fontWeight: '600', color: theme.colors.text, textAlign: 'right' },
});
