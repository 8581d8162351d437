import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

// The web has no native driver; elsewhere the loops run off the JS thread.
export const nativeDriver = Platform.OS !== 'web';

/** A value that runs from 0 to 1 in `durationMs`, again and again, while the component is shown. */
export function useLoop(durationMs: number, easing: (t: number) => number = Easing.linear): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: durationMs, easing, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, durationMs, easing]);
  return value;
}
