import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';

/**
 * Heading, text, picture, then an optional bottom line and controls. `top` is the picture of the
 * panels that lead with it (jam, errors), `topGap` the space under it. The controls sit near the
 * bottom edge, however short the texts above them, unless `controlsAtBottom` is off: then they
 * follow the texts.
 */
export function StepPanel({
  heading,
  text,
  top,
  picture,
  bottomLine,
  topGap = 16,
  controlsAtBottom = true,
  children,
}: {
  heading: string;
  text?: ReactNode;
  top?: ReactNode;
  picture?: ReactNode;
  bottomLine?: string;
  topGap?: number;
  controlsAtBottom?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.panel, controlsAtBottom && styles.fill]}>
      {top ? <View style={[styles.top, { marginBottom: topGap }]}>{top}</View> : null}
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {typeof text === 'string' ? <Text style={styles.text}>{text}</Text> : text}
      {picture ? <View style={styles.picture}>{picture}</View> : null}
      {bottomLine ? <Text style={styles.bottomLine}>{bottomLine}</Text> : null}
      {children && controlsAtBottom ? <View style={styles.spacer} /> : null}
      {children ? (
        <View
          style={[styles.controls, controlsAtBottom ? styles.controlsAtBottom : styles.controlsAfterText]}
        >
          {children}
        </View>
      ) : null}
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  text: { color: theme.colors.textMuted, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  link: { color: theme.colors.accent, fontWeight: '700' },
});

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  fill: { flexGrow: 1 },
  top: { alignItems: 'center' },
  heading: { color: theme.colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: panelStyles.text,
  picture: { marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  bottomLine: {
    color: theme.colors.text,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 24,
  },
  spacer: { flexGrow: 1, minHeight: 28 },
  controls: { alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  controlsAtBottom: { paddingBottom: 8 },
  controlsAfterText: { marginTop: 28 },
});
