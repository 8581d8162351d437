import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../../theme';
import { useAnnouncedHeading } from '../announce/headingAnnouncer';

/**
 * Heading, text, picture, then an optional bottom line and controls. `top` is the picture of the
 * panels that lead with it (jam, errors), `topGap` the space under it. On every step panel the
 * controls sit near the bottom edge, however short the texts above them, so a button is always
 * found in the same place.
 */
export function StepPanel({
  heading,
  text,
  top,
  picture,
  bottomLine,
  topGap = 16,
  children,
}: {
  heading: string;
  text?: ReactNode;
  top?: ReactNode;
  picture?: ReactNode;
  bottomLine?: string;
  topGap?: number;
  children?: ReactNode;
}) {
  useAnnouncedHeading(heading);
  return (
    <View style={styles.panel}>
      {top ? <View style={[styles.top, { marginBottom: topGap }]}>{top}</View> : null}
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {typeof text === 'string' ? <Text style={styles.text}>{text}</Text> : text}
      {picture ? <View style={styles.picture}>{picture}</View> : null}
      {bottomLine ? <Text style={styles.bottomLine}>{bottomLine}</Text> : null}
      {children ? <View style={styles.spacer} /> : null}
      {children ? <View style={styles.controls}>{children}</View> : null}
    </View>
  );
}

export const panelStyles = StyleSheet.create({
  text: { color: theme.colors.textMuted, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  link: { color: theme.colors.accent, fontWeight: '700' },
});

const styles = StyleSheet.create({
  panel: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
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
  controls: { alignItems: 'center', alignSelf: 'stretch', gap: 12, paddingBottom: 8 },
});
