import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../../theme';

/** The blocks' colours, from the theme. */
export const blockColours = theme.blocks;

/** The coloured block across a print panel's bottom edge: blue to inform, yellow when the user is needed. */
export function BottomBlock({
  tone,
  title,
  text,
  children,
}: {
  tone: 'info' | 'attention';
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.block, tone === 'info' ? styles.info : styles.attention]} testID={`block-${tone}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {children ? <View style={styles.buttons}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', paddingHorizontal: 24, paddingTop: 18, paddingBottom: 14, marginTop: 24 },
  info: { backgroundColor: blockColours.info },
  attention: { backgroundColor: blockColours.attention },
  title: { color: blockColours.letters, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  text: { color: blockColours.letters, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 6 },
  // Long labels (large text, Spanish) go onto a second line rather than out of the block.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    columnGap: 8,
    marginTop: 8,
  },
});
