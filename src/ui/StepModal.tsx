/*
 * Lays out a card that slides up from the bottom and asks for one of two answers. It holds no
 * state: both buttons just call the parent's handlers, and the card stays until the parent renders
 * it with `visible` false. The area around the card is a plain view, so a tap beside it does
 * nothing, in line with the ignored back button.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

/**
 * Everything shown and every reaction comes from the parent, so one layout serves different
 * questions.
 */
export interface StepModalProps {
  visible: boolean;
  title: string;
  text: string;
  /**
   * Rendered as given, centred between the text and the button; its size is up to the caller.
   */
  picture: ReactNode;
  /**
   * Shown on the button and also read out as its accessibility label, so the two can't drift
   * apart.
   */
  confirmLabel: string;
  /**
   * Must lead to `visible` becoming false if the modal is to close; the press alone doesn't hide
   * it.
   */
  onConfirm(): void;
  dismissLabel: string;
  /**
   * Called by the link only. As the back button is ignored, this is the one way out besides
   * confirming.
   */
  onDismiss(): void;
}

// The user must choose: the hardware back button leaves these modals open.
const ignoreBackButton = () => undefined;

/** The layout of the home screen's two confirmation modals: title, text, picture, a button and a link. */
export function StepModal(props: StepModalProps) {
  // The buttons sit inside the scroll view with the text and picture, so on a low window or with
  // large text they can still be reached by scrolling.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={ignoreBackButton}>
      <View style={styles.layer}>
        <View style={styles.card} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <Text style={styles.title} role="heading">
              {props.title}
            </Text>
            <Text style={styles.text}>{props.text}</Text>
            <View style={styles.picture}>{props.picture}</View>
            <Pressable
              role="button"
              accessibilityLabel={props.confirmLabel}
              onPress={props.onConfirm}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{props.confirmLabel}</Text>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={props.dismissLabel}
              onPress={props.onDismiss}
              hitSlop={10}
              style={styles.link}
            >
              <Text style={styles.linkText}>{props.dismissLabel}</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 92% of the layer's height and scrolls beyond that. The button is 312 wide
 * where there is room; in a window 320 wide the side paddings of 24 leave 272, and `maxWidth`
 * narrows it to that.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: theme.colors.scrim, justifyContent: 'flex-end' },
  card: {
    maxHeight: '92%',
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  content: {
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 28,
    alignItems: 'center',
  },
  title: { fontSize: 22, fontWeight: '700', color: theme.colors.text, textAlign: 'center', marginBottom: 12 },
  text: {
    fontSize: 16,
    lineHeight: 22,
    color: theme.colors.textMuted,
    textAlign: 'center',
    marginBottom: 20,
  },
  picture: { marginBottom: 24 },
  button: {
    width: 312,
    maxWidth: '100%',
    // A least height: with large text the label wraps and the button grows.
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: theme.colors.buttonDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: theme.palette.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  link: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 16 },
  linkText: { color: theme.colors.buttonDark, fontSize: 16, fontWeight: '600' },
});
