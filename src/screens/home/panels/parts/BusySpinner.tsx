import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { strings } from '../../../../i18n/strings';
import { theme } from '../../../../theme';
import { PrinterMarkIcon, useLoop } from '../../../../ui/art';
import type { ProgressSpeech } from './ProgressCircle';

const SPIN_MS = 20000;
const STROKE_CYCLE_MS = 8000;

const rotate = (value: Animated.Value) => ({
  transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
});

/**
 * The indeterminate ring: an arc that turns once per stroke cycle while the whole turns slowly, with
 * a second, shorter arc chasing it unless `chase` is off. The printer mark sits in its middle unless
 * `children` takes its place. Screen readers hear `label` (by default that the printer is working)
 * and, where given, `valueText`, with the indicator marked busy.
 */
export function BusySpinner({
  size = 160,
  stroke = 4,
  arc = 0.3,
  chase = true,
  label,
  valueText,
  children,
}: Partial<ProgressSpeech> & {
  size?: number;
  stroke?: number;
  /** The main arc's share of the ring. */
  arc?: number;
  chase?: boolean;
  children?: ReactNode;
}) {
  const spin = useLoop(SPIN_MS);
  const cycle = useLoop(STROKE_CYCLE_MS);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // The chasing arc runs twice as fast as the main one.
  const twice = cycle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '720deg'] });
  const drawArc = (share: number) => (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={theme.colors.accent}
        strokeWidth={stroke}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${circumference * share} ${circumference}`}
      />
    </Svg>
  );
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      role="progressbar"
      accessibilityRole="progressbar"
      aria-label={label ?? strings('HomeScreen.a11yBusy')}
      aria-valuetext={valueText}
      aria-busy
    >
      <Animated.View style={[StyleSheet.absoluteFill, rotate(spin)]}>
        <Animated.View style={[StyleSheet.absoluteFill, rotate(cycle)]}>{drawArc(arc)}</Animated.View>
        {chase ? (
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: twice }] }]}>
            {drawArc(0.12)}
          </Animated.View>
        ) : null}
      </Animated.View>
      {children ?? (
        // A picture that adds nothing to the ring's name.
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <PrinterMarkIcon size={size * 0.42} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
