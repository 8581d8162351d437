import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../../../../theme';
import { countingSteps } from './countingSteps';
import { ProgressArc } from './ProgressArc';

/** Long enough to read as movement, short enough to be done before the printer's next report. */
export const PROGRESS_MOVE_MS = 900;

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
 * runs outside React (the UI thread on phones, a CSS transition in the browser): the ring draws once
 * per new `fill`. A function child gets the whole percentage the arc passes, drawn again only when
 * that number changes, so a number inside counts along with the arc.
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
  const radius = (size - stroke) / 2;
  const centre = size / 2;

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
        <ProgressArc size={size} stroke={stroke} fill={target} glide={glide} durationMs={PROGRESS_MOVE_MS} />
      </Svg>
      <View style={{ width: size - 2 * stroke - 16, alignItems: 'center', justifyContent: 'center' }}>
        {typeof children === 'function' ? (
          <CountingInside target={target} glide={glide} render={children} />
        ) : (
          children
        )}
      </View>
    </View>
  );
});

/**
 * Draws what sits inside the ring again only when the whole percentage the arc passes changes: the
 * moments are worked out from the glide's easing when a new fill comes, so no frame runs script.
 */
function CountingInside({
  target,
  glide,
  render,
}: {
  target: number;
  glide: boolean;
  render: (drawn: number) => ReactNode;
}) {
  const [counted, setCounted] = useState(() => Math.round(target));
  const from = useRef(target);
  useEffect(() => {
    if (!glide) {
      from.current = target;
      return undefined;
    }
    const timers = countingSteps(from.current, target, PROGRESS_MOVE_MS).map(({ at, value }) =>
      setTimeout(() => setCounted(value), at),
    );
    // A new fill mid-glide counts on from where the last one was heading.
    from.current = target;
    return () => timers.forEach(clearTimeout);
  }, [target, glide]);
  return render(glide ? counted : Math.round(target));
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
