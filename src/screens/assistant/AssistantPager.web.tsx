import { Children, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { domNode, focusables, isFirstScreenOfPage, isShown } from '../../ui/focus/domFocus';
import type { AssistantPagerProps } from './AssistantPager';

/**
 * On the web the pages simply change in place: the pager is moved by the program only. The control
 * that moved it goes with the old page, so focus goes to the new page's heading (or first control).
 */
export function AssistantPager({ page, onPageSettled, covered = false, children }: AssistantPagerProps) {
  const pager = useRef<View>(null);
  // The host hands in a stable callback, so this runs once per page change.
  useEffect(() => {
    onPageSettled(page);
  }, [page, onPageSettled]);
  useEffect(() => {
    if (covered) return;
    const frame = requestAnimationFrame(() => {
      const root = domNode(pager);
      // Focus still on something shown (the update notice, an alert) stays there.
      if (!root || isShown(document.activeElement) || isFirstScreenOfPage()) return;
      const heading = root.querySelector<HTMLElement>('[role="heading"]');
      if (heading) heading.tabIndex = -1;
      (heading ?? focusables(root)[0])?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [page, covered]);
  const pages = Children.toArray(children);
  return (
    <View ref={pager} style={styles.pager}>
      {pages[page]}
    </View>
  );
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
