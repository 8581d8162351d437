/*
 * Draws a rounded button whose one text serves as both caption and accessibility label; picking
 * files is left entirely to the onPress handler of the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { strings } from '../../i18n/strings';
import { theme } from '../../theme';

/** Opens the system document picker for figure files. */
export function PickFilesButton({ onPress }: { onPress(): void }) {
  const label = strings('figuresAnywhere.pickFilesButton');
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="pick-figure-files"
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The pressed style comes second in the style array, so its opacity is added to the button's look
 * while a finger is down.
 */
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: theme.colors.buttonDark,
  },
  pressed: { opacity: 0.8 },
  text: { color: theme.colors.surface, fontSize: 15, fontWeight: '600' },
});
