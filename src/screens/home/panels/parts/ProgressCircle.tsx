import { memo, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedProps,
  useAnimatedReaction,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { theme } from '../../../theme';

/** Long enough to read as movement, short enough to be done before the printer's next report. */
export const PROGRESS_MOVE_MS = 900;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** What a screen reader says for a progress indicator: its name, and the value as the eye reads it. */
export interface ProgressSpeech {
  /** "Print progress". */
  label: string;
  /** "24 %, 2h 15min left"; without it readers say the percentage alone. */
  valueText?: string;
}

const clampPercent = (value: number) => Math.min(100, Math.max(0, value));

/**
 * A progress ring filled clockwise from the top to `fill` (0 to 100). The fill glides from the value
 * drawn to each new one unless `glide` is off (a fill that already moves in small steps). The glide
 * runs in the animation runtime, not through React: the ring itself draws once per new `fill`. A
 * function child gets the whole percentage drawn, and is drawn again only when that number changes,
 * so a number inside counts along with the arc.
 */
export const ProgressCircle = memo(function ProgressCircle({
  fill,
  size = 170,
  stroke = 8,
  glide = true,
  label,
  valueText,
  children,
}: ProgressSpeech & {
  fill: number;
  size?: number;
  stroke?: number;
  glide?: boolean;
  children?: ReactNode | ((drawn: number) => ReactNode);
}) {
  const target = clampPercent(fill);
  const drawn = useSharedValue(target);

  useEffect(() => {
    drawn.value = glide
      ? withTiming(target, { duration: PROGRESS_MOVE_MS, easing: Easing.out(Easing.cubic) })
      : target;
  }, [drawn, target, glide]);

  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  const arcProps = useAnimatedProps(() => ({
    strokeDashoffset: circumference * (1 - drawn.value / 100),
    // A round cap on an empty ring would draw a dot.
    strokeLinecap: drawn.value > 0.5 ? ('round' as const) : ('butt' as const),
  }));

  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      role="progressbar"
      accessibilityRole="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target)}
      aria-valuetext={valueText}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target), text: valueText }}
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
      </Svg>
      <View style={{ width: size - 2 * stroke - 16, alignItems: 'center', justifyContent: 'center' }}>
        {typeof children === 'function' ? (
          <CountingInside drawn={drawn} start={target} render={children} />
        ) : (
          children
        )}
      </View>
    </View>
  );
});

/** Draws what sits inside the ring again only when the whole percentage drawn changes. */
function CountingInside({
  drawn,
  start,
  render,
}: {
  drawn: SharedValue<number>;
  start: number;
  render: (drawn: number) => ReactNode;
}) {
  const [shown, setShown] = useState(() => Math.round(start));
  useAnimatedReaction(
    () => Math.round(drawn.value),
    (now, before) => {
      if (now !== before) scheduleOnRN(setShown, now);
    },
  );
  return render(shown);
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
