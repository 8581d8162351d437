/*
 * Draws a ring with one visible arc that turns without end around a still printer icon. Two looped
 * values each drive a rotation, and because one rotating view sits inside the other, their angles
 * add up. The icon stays outside both views and so does not turn.
 */
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../../../theme';
import { useLoop } from '../../art';
import { PrinterIcon } from './PrinterIcon';

/**
 * In 40 seconds the outer view makes 2 turns and the inner one 5, so the arc goes round 7 times.
 */
const SPIN_MS = 20000;
const STROKE_CYCLE_MS = 8000;

/** Indeterminate ring in the accent colour with the printer in its middle. */
export function BusySpinner({ size = 160, stroke = 4 }: { size?: number; stroke?: number }) {
  const spin = useLoop(SPIN_MS);
  const sweep = useLoop(STROKE_CYCLE_MS);
  // Half the stroke lies outside the radius, so this keeps the ring within the box: 160 and 4 give
  // 78.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // 0 and 360 degrees look the same, so a loop starting over shows no jump.
  const turn = (value: Animated.Value) => ({
    transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
  });
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, turn(spin)]}>
        <Animated.View style={[StyleSheet.absoluteFill, turn(sweep)]}>
          <Svg width={size} height={size}>
            <Circle
              cx={size / 2}
              cy={size / 2}
              r={radius}
              stroke={theme.colors.accent}
              strokeWidth={stroke}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${circumference * 0.28} ${circumference}`}
            />
          </Svg>
        </Animated.View>
      </Animated.View>
      <PrinterIcon size={size * 0.4} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
