import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';

import { useFocusTrap } from '../focus/useFocusTrap';
import type { NoticeLayerProps } from './NoticeLayer';
import { theme } from '../../theme';

const SLIDE_MS = 250;

/**
 * On the web a react-native Modal is portalled to the end of the page, above the app's alert host, so
 * an alert raised over the notice would be hidden behind it. This layer stays inside the screen, where
 * the alert host is drawn above it, and slides in from the bottom the same way. Like a modal, it
 * takes focus and keeps it, so Tab never reaches the page behind it.
 */
export function NoticeLayer({ visible, initialFocus, children }: NoticeLayerProps) {
  return visible ? <SlidingLayer initialFocus={initialFocus}>{children}</SlidingLayer> : null;
}

function SlidingLayer({ initialFocus, children }: Pick<NoticeLayerProps, 'initialFocus' | 'children'>) {
  const [height] = useState(() => Dimensions.get('window').height);
  const [offset] = useState(() => new Animated.Value(height));
  const layer = useRef<View>(null);
  useFocusTrap(layer, true, initialFocus);

  useEffect(() => {
    const animation = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [offset]);

  return (
    <Animated.View style={[styles.layer, { transform: [{ translateY: offset }] }]} aria-modal role="dialog">
      <View ref={layer} style={styles.fill}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.palette.white,
    zIndex: 500,
  },
  fill: { flex: 1 },
});
