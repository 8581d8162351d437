/*
 * Shows a title above a Back button, centred on the screen, and hands presses to the navigator
 * around it.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

/** A screen whose content is still to come: it says so and always offers a way back. */
export function PendingScreen({ title }: { title: string }) {
  // The hook needs a navigation context, so the component must be rendered inside the navigation
  // tree.
  const navigation = useNavigation();
  // canGoBack is asked at the moment of the press; with no earlier screen the press does nothing,
  // rather than sending a back action that no navigator handles.
  return (
    <View style={styles.root}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel="Back"
        style={styles.button}
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
      >
        <Text style={styles.buttonText}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
  title: { fontSize: 20, fontWeight: '700', color: theme.colors.text, marginBottom: 16 },
  button: {
    backgroundColor: theme.colors.buttonDark,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
  },
  buttonText: { color: theme.palette.white, fontWeight: '600' },
});
