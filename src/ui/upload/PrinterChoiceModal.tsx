/*
 * Shows a pending printer question as a dialog and reports the outcome through the question's own
 * answer function. A null question means closed, so the dialog keeps no state of its own. A press
 * on a row answers with that printer's index, while the cancel button and the system's back action
 * both answer null. In useFigureSending that answer clears the question, which closes the dialog,
 * and lets the waiting send go on.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { strings } from '../../i18n/strings';
import { theme } from '../../theme';
import type { PrinterQuestion } from './useFigureSending';

/** Which stored printer the files go to; the selected one comes first. */
export function PrinterChoiceModal({ question }: { question: PrinterQuestion | null }) {
  // Copied first because sort works in place and the array belongs to the question held in state.
  // The comparison yields -1, 0 or 1: with choices 0, 1, 2 and preselected 2 the order becomes 2,
  // 0, 1. The sort is stable, so the others keep their order, and nothing moves if no index
  // matches.
  const choices = question
    ? [...question.choices].sort(
        (a, b) => Number(b.index === question.preselected) - Number(a.index === question.preselected),
      )
    : [];
  return (
    <Modal
      visible={question !== null}
      transparent
      animationType="fade"
      onRequestClose={() => question?.answer(null)}
    >
      <View style={styles.veil}>
        <View
          style={styles.card}
          accessibilityViewIsModal
          role="dialog"
          aria-label={strings('figuresAnywhere.choosePrinterTitle')}
        >
          <Text style={styles.title} role="heading">
            {strings('figuresAnywhere.choosePrinterTitle')}
          </Text>
          <ScrollView style={styles.list}>
            {choices.map((choice) => {
              // Up to two notes, selected first and not connected second; filter(Boolean) drops
              // the blanks, so a connected printer that is not selected has none.
              const notes = [
                choice.index === question?.preselected
                  ? strings('figuresAnywhere.choosePrinterSelected')
                  : '',
                choice.connected ? '' : strings('figuresAnywhere.choosePrinterNotConnected'),
              ].filter(Boolean);
              // Screen readers get name and notes as one phrase, in the form "name (note, note)",
              // while the row draws the notes on a line of their own.
              const label = notes.length > 0 ? `${choice.name} (${notes.join(', ')})` : choice.name;
              // The key and the answer use choice.index rather than the position in the list,
              // since sorting has moved the rows. A printer that is not connected can still be
              // pressed.
              return (
                <Pressable
                  key={choice.index}
                  role="button"
                  accessibilityLabel={label}
                  onPress={() => question?.answer(choice.index)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Text style={styles.name}>{choice.name}</Text>
                  {notes.length > 0 ? <Text style={styles.note}>{notes.join(' · ')}</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            role="button"
            accessibilityLabel={strings('figuresAnywhere.cancelButton')}
            onPress={() => question?.answer(null)}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>{strings('figuresAnywhere.cancelButton')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 80% of the height; flexGrow 0 keeps a short list as tall as its rows instead
 * of stretching the card.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: theme.colors.blackScrim40,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: theme.colors.surface,
    borderRadius: 12,
    paddingVertical: 16,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: theme.colors.text,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  list: { flexGrow: 0 },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.separator,
  },
  pressed: { backgroundColor: theme.colors.background },
  name: { fontSize: 16, color: theme.colors.text },
  note: { fontSize: 13, color: theme.colors.textMuted, marginTop: 2 },
  cancel: {
    alignSelf: 'flex-end',
    marginTop: 8,
    marginRight: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  cancelText: { fontSize: 15, fontWeight: '600', color: theme.colors.buttonDark },
});
