/*
 * Draws a modal menu at the bottom of the window from a list of rows. The host owns the open
 * state: the backdrop, the system's close request and every row ask it to close through the same
 * function, and the sheet goes away once the host renders it with the flag off. A row with an icon
 * then also reports its index to the caller, which has to map it back to a meaning.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../i18n/strings';
import { theme } from '../theme';
import type { ActionSheetItem } from './actionSheetItems';

/** The part of a host screen's view state that the sheet reads and clears. */
export interface ActionSheetHost {
  showActionSheet: boolean;
  /**
   * The sheet calls this with false only; opening is up to the host.
   */
  setShowActionSheet(shown: boolean): void;
}

export interface ActionSheetAndroidProps {
  host: ActionSheetHost;
  /**
   * Null, undefined and an empty string all leave the title out.
   */
  title?: string | null;
  /** Plain texts only close the sheet when chosen; items with icons call `callback` with the row. */
  items: readonly (string | Pick<ActionSheetItem, 'text' | 'icon'>)[];
  /**
   * Gets the zero-based position in `items`. Closing by the backdrop or the back button doesn't
   * call it.
   */
  callback?: ((index: number) => void) | null;
}

/**
 * Least height of rows with icons. It comes later in the style list than the plain row's 48 and so
 * replaces it.
 */
const ROW_HEIGHT = 50;
/**
 * Keeps a strip of sheet visible even when there are no rows.
 */
const MIN_SHEET_HEIGHT = 56;

/** The bottom action sheet of the platforms that have no sheet of their own (Android, the web). */
export function ActionSheetAndroid({ host, title, items, callback }: ActionSheetAndroidProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = () => host.setShowActionSheet(false);
  // The first item decides for the whole list, so texts and icon items shouldn't be mixed: with a
  // text first, choosing an icon row would only close the sheet. An empty list counts as not
  // plain, which has no effect without rows.
  const plain = typeof items[0] === 'string';

  const choose = (index: number) => {
    // Close first: if the callback opens the sheet again, a close that came after it would undo
    // that.
    close();
    if (!plain) callback?.(index);
  };

  // The sheet takes at most half the window and its rows scroll beyond that: a window 800 high
  // gives 400. The bottom inset is added to the padding, so an inset of 24 makes 32 and keeps the
  // last row clear of the system bar.
  return (
    <Modal visible={host.showActionSheet} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          role="button"
          accessibilityLabel={strings('HomeScreen.actionSheetCancel')}
          testID="action-sheet-backdrop"
        />
        <View
          style={[styles.sheet, { maxHeight: height / 2, paddingBottom: 8 + insets.bottom }]}
          role="menu"
          accessibilityViewIsModal
        >
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <ScrollView bounces={false}>
            {items.map((item, index) => {
              const text = typeof item === 'string' ? item : item.text;
              // The index in the key keeps two rows with the same text apart.
              return (
                <Pressable
                  key={`${index}-${text}`}
                  role="menuitem"
                  accessibilityLabel={text}
                  onPress={() => choose(index)}
                  style={({ pressed }) => [styles.row, !plain && styles.iconRow, pressed && styles.pressed]}
                >
                  {typeof item === 'string' ? null : (
                    <Ionicons name={item.icon} size={22} color={theme.colors.accent} style={styles.icon} />
                  )}
                  <Text style={styles.rowText} numberOfLines={1}>
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.blackScrim40 },
  sheet: {
    backgroundColor: theme.colors.surface,
    minHeight: MIN_SHEET_HEIGHT,
    paddingTop: 8,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  title: { color: theme.palette.grey600, fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
  row: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  iconRow: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  pressed: { backgroundColor: theme.colors.background },
  icon: { width: 32 },
  rowText: { flexShrink: 1, fontSize: 16, color: theme.colors.text },
});
