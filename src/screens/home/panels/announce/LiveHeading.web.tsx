import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LiveHeadingProps } from './LiveHeading';

/**
 * On the web a polite live region, out of sight, holds the last new heading: screen readers say it
 * when they are done with what they are reading. It is there, empty, from the start, as live regions
 * added together with their text are not read.
 */
export function LiveHeading({ announcer, muted = false }: LiveHeadingProps) {
  const announcement = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  const shown = muted ? null : announcement;
  return (
    <View aria-live="polite" aria-atomic style={styles.hidden} testID="live-heading">
      <Text key={shown?.count ?? 0}>{shown?.text ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
