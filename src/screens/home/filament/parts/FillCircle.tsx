/*
 * Draws progress as a coloured arc over a faint full ring, and reports the same clamped value,
 * rounded, to assistive technology. The arc is one dash as long as the whole ring, shifted back by
 * the part that is not yet filled.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../../../theme';
import { PrinterIcon } from './PrinterIcon';

/** A ring filled clockwise from the top to `fill` (0 to 100), with the printer inside. */
export function FillCircle({
  fill,
  size = 160,
  stroke = 4,
}: {
  fill: number;
  size?: number;
  stroke?: number;
}) {
  // Values outside 0 to 100 would shift the dash too far and announce a number beyond the stated
  // limits.
  const clamped = Math.min(100, Math.max(0, fill));
  const radius = (size - stroke) / 2;
  // With the defaults the ring is about 490 long; a fill of 25 shifts the dash by about 368 and
  // leaves 122 painted. At 0 the cap turns flat, since a round one could still leave a dot. The
  // -90 degree rotation moves the start from three o'clock to the top.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped)}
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
          strokeLinecap={clamped > 0 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - clamped / 100)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <PrinterIcon size={size * 0.4} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
