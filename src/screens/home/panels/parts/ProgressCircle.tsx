import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../../../theme';

const SIZE = 170;
const RING = 8;
/** Long enough to read as movement, short enough to be done before the printer's next report. */
export const PROGRESS_MOVE_MS = 900;

/**
 * The print's progress ring. The fill glides from the value drawn to each new one; `children` gets the
 * value drawn at each frame so a number inside can count along.
 */
export const ProgressCircle = memo(function ProgressCircle({
  fill,
  children,
}: {
  fill: number;
  children?: (drawn: number) => ReactNode;
}) {
  const target = Math.min(100, Math.max(0, fill));
  const [animated] = useState(() => new Animated.Value(target));
  const [drawn, setDrawn] = useState(target);

  useEffect(() => {
    const id = animated.addListener(({ value }) => setDrawn(value));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    // The number inside is read from this value, so it cannot run on the native driver.
    const move = Animated.timing(animated, {
      toValue: target,
      duration: PROGRESS_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [animated, target]);

  const radius = (SIZE - RING) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = SIZE / 2;
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target) }}
    >
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={theme.colors.accent}
          strokeOpacity={0.15}
          strokeWidth={RING}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={theme.colors.accent}
          strokeWidth={RING}
          strokeLinecap={drawn > 0.5 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - drawn / 100)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={styles.inside}>{children?.(drawn)}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  inside: { width: SIZE - 2 * RING - 16, alignItems: 'center', justifyContent: 'center' },
});
