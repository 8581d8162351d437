import { useEffect, useState } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import type { NoticeLayerProps } from './NoticeLayer';
import { theme } from '../../theme';

const SLIDE_MS = 250;

/**
 * On the web a react-native Modal is portalled to the end of the page, above the app's alert host, so
 * an alert raised over the notice would be hidden behind it. This layer stays inside the screen, where
 * the alert host is drawn above it, and slides in from the bottom the same way.
 */
export function NoticeLayer({ visible, children }: NoticeLayerProps) {
  return visible ? <SlidingLayer>{children}</SlidingLayer> : null;
}

function SlidingLayer({ children }: { children: NoticeLayerProps['children'] }) {
  const [height] = useState(() => Dimensions.get('window').height);
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    const animation = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [offset]);

  return (
    <Animated.View style={[styles.layer, { transform: [{ translateY: offset }] }]} aria-modal role="dialog">
      {children}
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
});
