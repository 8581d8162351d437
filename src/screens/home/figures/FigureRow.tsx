import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FigureEntry } from '../../../store/types';
import { CELL_GAP, CELL_HEIGHT, FigureCell } from './FigureCell';
import { thumbnailUriOf } from './thumbnailUri';

export interface FigureRowProps {
  entries: readonly FigureEntry[];
  address: string;
  randomNumber: number;
  /** One column lays the cell out alone in the middle; more columns centre the row. */
  single: boolean;
  onOpenFigure(entry: FigureEntry): void;
}

/**
 * One row of the grid. The list draws rows, not cells, so a row whose figures, printer address and
 * cache-breaking number are unchanged is not drawn again when a page is appended below it.
 */
export const FigureRow = memo(function FigureRow({
  entries,
  address,
  randomNumber,
  single,
  onOpenFigure,
}: FigureRowProps) {
  return (
    <View style={[styles.row, single && styles.single]}>
      {entries.map((entry) => (
        <FigureCell
          key={entry.name}
          entry={entry}
          // A folder has no picture: asking would only bring a 404 per folder and refresh.
          thumbnailUri={entry.type === 'dir' ? undefined : thumbnailUriOf(entry.name, address, randomNumber)}
          onPress={onOpenFigure}
        />
      ))}
    </View>
  );
});

/** Every row is as high: a cell and the gap around it. */
export const ROW_HEIGHT = CELL_HEIGHT + CELL_GAP;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', height: ROW_HEIGHT },
  single: { alignItems: 'center' },
});
