import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../../../theme';

/** Long enough to read as movement, short enough to be done before the printer's next report. */
export const PROGRESS_MOVE_MS = 900;

/**
 * A progress ring filled clockwise from the top to `fill` (0 to 100). The fill glides from the value
 * drawn to each new one unless `glide` is off (a fill that already moves in small steps); `children`
 * gets the value drawn at each frame so a number inside can count along.
 */
export const ProgressCircle = memo(function ProgressCircle({
  fill,
  size = 170,
  stroke = 8,
  glide = true,
  children,
}: {
  fill: number;
  size?: number;
  stroke?: number;
  glide?: boolean;
  children?: (drawn: number) => ReactNode;
}) {
  const target = Math.min(100, Math.max(0, fill));
  const [animated] = useState(() => new Animated.Value(target));
  const [glided, setGlided] = useState(target);

  useEffect(() => {
    const id = animated.addListener(({ value }) => setGlided(value));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    if (!glide) return undefined;
    // The number inside is read from this value, so it cannot run on the native driver.
    const move = Animated.timing(animated, {
      toValue: target,
      duration: PROGRESS_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [animated, target, glide]);

  const drawn = glide ? glided : target;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target)}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={theme.colors.accent}
          strokeOpacity={0.15}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={theme.colors.accent}
          strokeWidth={stroke}
          strokeLinecap={drawn > 0.5 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - drawn / 100)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={{ width: size - 2 * stroke - 16, alignItems: 'center', justifyContent: 'center' }}>
        {children?.(drawn)}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
