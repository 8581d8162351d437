import { Children, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AssistantPagerProps } from './AssistantPager';

/** On the web the pages simply change in place: the pager is moved by the program only. */
export function AssistantPager({ page, onPageSettled, children }: AssistantPagerProps) {
  // The host hands in a stable callback, so this runs once per page change.
  useEffect(() => {
    onPageSettled(page);
  }, [page, onPageSettled]);
  const pages = Children.toArray(children);
  return <View style={styles.pager}>{pages[page]}</View>;
}

const styles = StyleSheet.create({ pager: { flex: 1 } });
