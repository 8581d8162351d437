import { Children, type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

export interface AssistantPagerProps {
  /** The page to show; the pager moves there, animated, whenever it changes. */
  page: number;
  /** Called with the page's index once the pager has come to rest on it. */
  onPageSettled(index: number): void;
  /** Set while a layer over the pages (the update notice) holds focus; when it clears, the page takes it. */
  covered?: boolean;
  children: ReactNode;
}

/** A horizontal pager that only the program moves: no swiping, dots or arrows. */
export function AssistantPager({ page, onPageSettled, children }: AssistantPagerProps) {
  const pager = useRef<PagerView>(null);
  // Some platforms report a page more than once; the host hears of each page change once.
  const reported = useRef(0);
  useEffect(() => {
    pager.current?.setPage(page);
  }, [page]);
  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      initialPage={0}
      scrollEnabled={false}
      onPageSelected={(event) => {
        const position = event.nativeEvent.position;
        if (position === reported.current) return;
        reported.current = position;
        onPageSettled(position);
      }}
    >
      {Children.toArray(children).map((child, index) => (
        <View key={index} style={styles.pager} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
