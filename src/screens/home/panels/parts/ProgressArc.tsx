import { useEffect } from 'react';
import Animated, { Easing, useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import { Circle } from 'react-native-svg';

import { theme } from '../../../../theme';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export interface ProgressArcProps {
  size: number;
  stroke: number;
  /** 0 to 100. */
  fill: number;
  glide: boolean;
  durationMs: number;
}

/** The ring's arc. On phones the glide runs on the UI thread: no JavaScript, no React, per frame. */
export function ProgressArc({ size, stroke, fill, glide, durationMs }: ProgressArcProps) {
  const drawn = useSharedValue(fill);
  useEffect(() => {
    drawn.value = glide ? withTiming(fill, { duration: durationMs, easing: Easing.out(Easing.cubic) }) : fill;
  }, [drawn, fill, glide, durationMs]);

  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: circumference * (1 - drawn.value / 100),
    // A round cap on an empty ring would draw a dot.
    strokeLinecap: drawn.value > 0.5 ? ('round' as const) : ('butt' as const),
  }));
  return (
    <AnimatedCircle
      cx={centre}
      cy={centre}
      r={radius}
      stroke={theme.colors.accent}
      strokeWidth={stroke}
      fill="none"
      strokeDasharray={`${circumference} ${circumference}`}
      animatedProps={arcProps}
      transform={`rotate(-90 ${centre} ${centre})`}
      testID="progress-arc"
    />
  );
}
