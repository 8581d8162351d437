/*
 * Renders the step panels' full-size button, whose title serves as both the visible text and the
 * accessibility label. Its look is layered from a base style, an optional red background and a
 * dimming while pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../../../theme';

export type PanelButtonKind = 'solid' | 'red';

/** The 312 × 48 button of the step panels: dark purple, or red where it leaves a fault behind. */
export function PanelButton({
  title,
  onPress,
  kind = 'solid',
}: {
  title: string;
  onPress: () => void;
  kind?: PanelButtonKind;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, kind === 'red' && styles.red, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

/**
 * Later entries in the style array win, so `red` replaces only the background and `pressed` works
 * with either kind. `maxWidth` lets the button shrink in a parent narrower than 312.
 */
const styles = StyleSheet.create({
  button: {
    width: 312,
    maxWidth: '100%',
    height: 48,
    borderRadius: 8,
    backgroundColor: theme.colors.buttonDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  red: { backgroundColor: theme.colors.danger },
  pressed: { opacity: 0.8 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
