import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../../app/hooks';
import type { RootState } from '../../../store/rootReducer';
import type { FigureEntry } from '../../../store/types';
import { theme } from '../../theme';
import { _getBlockImageUri } from '../shared';
import { CELL_GAP, CELL_HEIGHT, CELL_WIDTH, FigureCell } from './FigureCell';

const EMPTY: FigureEntry[] = [];

/** As many 168-unit cells with their gaps as the width holds, and at least one. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.floor(width / (CELL_WIDTH + CELL_GAP)));
}

export interface FiguresTabProps {
  printerIndex: number;
  /** Appended to every thumbnail address; a refresh draws a new one so every thumbnail loads anew. */
  randomNumber: number;
  onOpenFigure(entry: FigureEntry): void;
}

/** The figures on the selected printer as a wrapping grid that asks for the next page at its end. */
export const FiguresTab = memo(function FiguresTab({
  printerIndex,
  randomNumber,
  onOpenFigure,
}: FiguresTabProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const data = useAppSelector(
    (state) => state.localReducer.userPrinters[printerIndex]?.projects.data ?? EMPTY,
  );
  const address = useAppSelector(
    (state) => state.localReducer.userPrinters[printerIndex]?.zeroConf.printer.addresses[0] ?? '',
  );
  const gettingExtraProjects = useAppSelector((state) => state.apiReducer.gettingExtraProjects);
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const columns = columnsFor(width);

  const _loadMoreProjects = useCallback(() => {
    // Read at the moment of the signal: a page already on its way must not be asked for twice.
    if (store.getState().apiReducer.gettingExtraProjects) return;
    dispatch({ type: 'LOAD_MORE_PROJECTS', payload: printerIndex });
  }, [dispatch, printerIndex, store]);

  const renderItem = useCallback<ListRenderItem<FigureEntry>>(
    ({ item }) => (
      <FigureCell
        entry={item}
        thumbnailUri={thumbnailUriOf(item.name, address, randomNumber)}
        onPress={onOpenFigure}
      />
    ),
    [address, randomNumber, onOpenFigure],
  );

  const footer = useMemo(
    () =>
      gettingExtraProjects ? (
        <View style={styles.footer} testID="figures-footer-spinner">
          <ActivityIndicator size="large" color={theme.colors.buttonDark} />
        </View>
      ) : null,
    [gettingExtraProjects],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (data.length === 0) return <View style={styles.root} onLayout={onLayout} />;

  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        // The column count is fixed for a FlatList's life: a new count needs a new list.
        key={`columns-${columns}`}
        testID="figures-grid"
        data={data}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={[styles.content, columns === 1 && styles.single]}
        onEndReached={_loadMoreProjects}
        onEndReachedThreshold={0.01}
        ListFooterComponent={footer}
        initialNumToRender={columns * 4}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
});

const keyOf = (entry: FigureEntry) => entry.name;

/** The grid's thumbnail address: the random number keeps image caches from serving an old picture. */
export function thumbnailUriOf(name: string, address: string, randomNumber: number): string | undefined {
  const base = _getBlockImageUri(name, undefined, address);
  return base === undefined ? undefined : `${base}&random=${randomNumber}`;
}

// With several columns FlatList lays out rows, and asks for them by row index. Every row is as high.
const ROW_HEIGHT = CELL_HEIGHT + CELL_GAP;
function rowLayout(_: unknown, row: number) {
  return { length: ROW_HEIGHT, offset: CELL_GAP / 2 + ROW_HEIGHT * row, index: row };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingVertical: CELL_GAP / 2, paddingBottom: 96 },
  row: { justifyContent: 'center' },
  single: { alignItems: 'center' },
  footer: { paddingVertical: 24, alignItems: 'center' },
});
