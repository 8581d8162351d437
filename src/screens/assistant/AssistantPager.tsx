import { Children, type ReactNode, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { headingRefs, PageHeadingContext } from './pageHeading';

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
export function AssistantPager({ page, onPageSettled, covered = false, children }: AssistantPagerProps) {
  const pager = useRef<PagerView>(null);
  // Some platforms report a page more than once; the host hears of each page change once.
  const reported = useRef(0);
  const [settled, setSettled] = useState(0);
  const pages = Children.toArray(children);
  const [headings] = useState(() => headingRefs(pages.length));
  useEffect(() => {
    pager.current?.setPage(page);
  }, [page]);
  // All pages stay mounted beside each other, so the screen reader would otherwise stay on the
  // control that moved the pager, now off screen; it goes to the new page's title instead.
  useEffect(() => {
    const heading = headings[settled]?.current;
    if (!covered && heading) AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
  }, [settled, covered, headings]);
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
        setSettled(position);
        onPageSettled(position);
      }}
    >
      {pages.map((child, index) => (
        <View
          key={index}
          style={styles.pager}
          collapsable={false}
          // Pages off screen are left out of the screen reader's reach.
          importantForAccessibility={index === settled ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={index !== settled}
        >
          <PageHeadingContext.Provider value={headings[index] ?? null}>{child}</PageHeadingContext.Provider>
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
