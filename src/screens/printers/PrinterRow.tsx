import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';

import { markColors } from './art/icons';
import { selectRowLabel } from './printerList';
import { selectedRowBackground } from './rowStyles';

export interface PrinterRowProps {
  testID: string;
  /** The printer's place in the list; its state is read from the store for the row's spoken name. */
  printerIndex: number;
  name: string;
  selected: boolean;
  /** The row's least height; a long name with large text wraps and makes it taller. */
  height: number;
  /** Space at either end of the row, to line up with the screen's other content. */
  inset: number;
  onSelect: () => void;
  /** The status mark, or the "Update" button that takes its place. */
  mark: ReactNode;
  /** A control at the right end of the row (the manage screen's trash icon). */
  trailing?: ReactNode;
}

/**
 * One added printer. The row's own button lies under its content rather than around it: the "Update"
 * and trash buttons are then siblings of it, not nested inside it, so screen readers reach each one
 * (an accessible element hides the controls inside it on iOS) and a tap on them never selects the row.
 * The content lets every other tap through to the row's button.
 */
export function PrinterRow({
  testID,
  printerIndex,
  name,
  selected,
  height,
  inset,
  onSelect,
  mark,
  trailing,
}: PrinterRowProps) {
  return (
    <View testID={testID} style={[styles.row, { minHeight: height }, selected && selectedRowBackground]}>
      <RowButton printerIndex={printerIndex} selected={selected} onSelect={onSelect} />
      <View style={[styles.content, { paddingHorizontal: inset }]}>
        {mark}
        {/* The row's button already says the name. */}
        <View style={styles.nameBox} aria-hidden>
          <Text style={styles.name}>{name}</Text>
        </View>
        {trailing}
      </View>
    </View>
  );
}

/**
 * The row's own button, named by the printer and its state ("F1S14117497, printing"). It reads its
 * words itself, so a new state redraws this button and the mark, not the row.
 */
function RowButton({
  printerIndex,
  selected,
  onSelect,
}: Pick<PrinterRowProps, 'printerIndex' | 'selected' | 'onSelect'>) {
  const label = useAppSelector((state) => selectRowLabel(state, printerIndex));
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onSelect}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center' },
  content: {
    flex: 1,
    paddingVertical: 8,
    flexDirection: 'row',
    // With large text a name too long to sit beside its mark goes to a line of its own, whole.
    // The gap is only between neighbours on one line, so a wrapped name starts at the row's inset.
    flexWrap: 'wrap',
    columnGap: 16,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  nameBox: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', pointerEvents: 'none' },
  name: { fontSize: 16, color: markColors.ink },
});
