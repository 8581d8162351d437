import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
    <View style={[styles.block, tone === 'info' ? styles.info : styles.attention]}>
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
  info: { backgroundColor: '#2F6FDE' },
  attention: { backgroundColor: '#B87A00' },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', textAlign: 'center' },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 6, opacity: 0.95 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
});
