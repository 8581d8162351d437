import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../../app/hooks';
import { strings } from '../../../i18n/strings';
import type { RootState } from '../../../store/rootReducer';
import type { FigureEntry } from '../../../store/types';
import { theme } from '../../../theme';
import { CELL_GAP, CELL_WIDTH } from './FigureCell';
import { FigureRow, ROW_HEIGHT } from './FigureRow';
import { type GridRow, gridRows } from './gridRows';

export { thumbnailUriOf } from './thumbnailUri';

const EMPTY: FigureEntry[] = [];

/** Within 1 % of the visible length from the end, the next page is asked for. */
const END_THRESHOLD = 0.01;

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

interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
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
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const columns = columnsFor(width);

  // The rows of the list drawn last, so that a longer list keeps the rows it shares with it.
  const [drawn, setDrawn] = useState(() => ({ data, columns, rows: gridRows(data, columns) }));
  let rows = drawn.rows;
  if (drawn.data !== data || drawn.columns !== columns) {
    rows = gridRows(data, columns, drawn.rows);
    setDrawn({ data, columns, rows });
  }

  const _loadMoreProjects = useCallback(() => {
    // Read at the moment of the signal: a page already on its way must not be asked for twice.
    if (store.getState().apiReducer.gettingExtraProjects) return;
    dispatch({ type: 'LOAD_MORE_PROJECTS', payload: printerIndex });
  }, [dispatch, printerIndex, store]);

  // The list's own end signal comes once per content length, and only once the last row has been
  // laid out: a user who holds the list at its end while the rows below are still being drawn would
  // wait for ever. So the tab also watches the scroll position itself, and asks once per list length
  // (a page that failed or added nothing is not asked for again until the user scrolls back).
  const metrics = useRef<ScrollMetrics>({ offset: 0, visible: 0, content: 0 });
  const askedAtCount = useRef(-1);

  const maybeLoadMore = useCallback(
    (scrolled: boolean) => {
      const { offset, visible, content } = metrics.current;
      if (visible <= 0 || content - visible - offset > END_THRESHOLD * visible) {
        // Only the user leaving the end allows a new try; the footer coming and going does not.
        if (scrolled) askedAtCount.current = -1;
        return;
      }
      const state = store.getState();
      if (state.apiReducer.gettingExtraProjects) return;
      const count = state.localReducer.userPrinters[printerIndex]?.projects.data.length ?? 0;
      if (askedAtCount.current === count) return;
      askedAtCount.current = count;
      _loadMoreProjects();
    },
    [_loadMoreProjects, printerIndex, store],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      };
      maybeLoadMore(true);
    },
    [maybeLoadMore],
  );

  // A page that lands (or the footer leaving) changes the content's length: the user may still be
  // at the end.
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      maybeLoadMore(false);
    },
    [maybeLoadMore],
  );

  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
  }, []);

  const single = columns === 1;
  const renderItem = useCallback<ListRenderItem<GridRow>>(
    ({ item }) => (
      <FigureRow
        entries={item.entries}
        address={address}
        randomNumber={randomNumber}
        single={single}
        onOpenFigure={onOpenFigure}
      />
    ),
    [address, randomNumber, single, onOpenFigure],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (data.length === 0) return <View style={styles.root} onLayout={onLayout} />;

  return (
    <View style={styles.root} onLayout={onLayout}>
      <FlatList
        testID="figures-grid"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        contentContainerStyle={styles.content}
        onEndReached={_loadMoreProjects}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onListLayout}
        scrollEventThrottle={100}
        // The footer reads the flag itself, so raising and lowering it draws no row.
        ListFooterComponent={FiguresFooter}
        initialNumToRender={4}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
});

/** The spinner under the last row while a further page is on its way. */
function FiguresFooter() {
  const gettingExtraProjects = useAppSelector((state) => state.apiReducer.gettingExtraProjects);
  if (!gettingExtraProjects) return null;
  // Drawn over the grid's bottom padding, so the content keeps its length: a list whose length
  // changed at the end would signal its end again at once.
  return (
    <View style={styles.footerAnchor}>
      <View style={styles.footer} testID="figures-footer-spinner">
        <ActivityIndicator
          size="large"
          color={theme.colors.buttonDark}
          accessibilityLabel={strings('HomeScreen.a11yLoadingMoreFigures')}
        />
      </View>
    </View>
  );
}

const keyOf = (row: GridRow) => row.key;

/** The spinner's room under the last row, kept free for it (and for the floating button). */
const FOOTER_HEIGHT = 84;

function rowLayout(_: unknown, row: number) {
  return { length: ROW_HEIGHT, offset: CELL_GAP / 2 + ROW_HEIGHT * row, index: row };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingTop: CELL_GAP / 2, paddingBottom: FOOTER_HEIGHT + 12 },
  footerAnchor: { height: 0 },
  footer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: FOOTER_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
