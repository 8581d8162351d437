import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

/**
 * The 312 × 48 panel button: dark purple, or red for the ones that leave a fault behind. 48 is its
 * least height: with large text the label wraps and the button grows with it.
 */
export function SolidButton({
  title,
  onPress,
  red = false,
}: {
  title: string;
  onPress: () => void;
  red?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.solid, red && styles.red, pressed && styles.pressed]}
    >
      <Text style={styles.solidText}>{title}</Text>
    </Pressable>
  );
}

/** Text in dark purple without a background. */
export function TextButton({
  title,
  onPress,
  disabled = false,
  light = false,
}: {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** On a coloured block. */
  light?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={[styles.textButtonText, light && styles.textButtonOnBlock]}>{title}</Text>
    </Pressable>
  );
}

/** A 48 × 48 picture that does something; `label` says what for screen readers. */
export function ImageButton({
  label,
  onPress,
  disabled = false,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.imageButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  solid: {
    width: 312,
    maxWidth: '100%',
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: theme.colors.buttonDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  red: { backgroundColor: theme.colors.danger },
  pressed: { opacity: 0.7 },
  solidText: { color: theme.palette.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // A long label wraps inside the window rather than running out of it.
  textButton: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    flexShrink: 1,
    maxWidth: '100%',
  },
  textButtonText: { color: theme.colors.buttonDark, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  textButtonOnBlock: { color: theme.blocks.letters, letterSpacing: 0.5 },
  imageButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
