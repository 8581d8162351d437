import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HeadingAnnouncer } from './headingAnnouncer';

/**
 * On the web a polite live region, out of sight, holds the last new heading: screen readers say it
 * when they are done with what they are reading. It is there, empty, from the start, as live regions
 * added together with their text are not read.
 */
export function LiveHeading({ announcer }: { announcer: HeadingAnnouncer }) {
  const announcement = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  return (
    <View aria-live="polite" aria-atomic style={styles.hidden} testID="live-heading">
      <Text key={announcement?.count ?? 0}>{announcement?.text ?? ''}</Text>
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
