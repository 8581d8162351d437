/*
 * Provides two horizontal bars on one shared track: one filled in proportion to a known progress,
 * the other with a segment that sweeps across in a loop. Both present themselves as progress bars,
 * but only the first reports a value; the second reports that it is busy.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { strings } from '../../../../i18n/strings';
import { theme } from '../../../../theme';
import { useLoop } from '../../../../ui/art';
import type { ProgressSpeech } from '../../panels/parts/ProgressCircle';

const WIDTH = 262;
const HEIGHT = 6;

/** A horizontal bar in the accent colour filled to `progress` (0 to 1), named by `label`. */
export function LinearBar({
  progress,
  width = WIDTH,
  label,
  valueText,
}: ProgressSpeech & { progress: number; width?: number }) {
  // Progress outside 0 to 1 is pinned to the ends, so 1.2 draws a full bar and is announced as
  // 100.
  const clamped = Math.min(1, Math.max(0, progress));
  // Only the spoken value is rounded; the drawn width uses the exact fraction. A `valueText` from
  // the caller replaces the percentage wording.
  const percent = Math.round(clamped * 100);
  return (
    <View
      style={[styles.track, { width }]}
      accessible
      role="progressbar"
      accessibilityRole="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText ?? strings('HomeScreen.a11yPercentValue', { percent })}
    >
      <View style={[styles.fill, { width: width * clamped }]} />
    </View>
  );
}

/** The same bar with a segment sweeping across, for a step of unknown length. */
export function IndeterminateBar({ width = WIDTH, label, valueText }: ProgressSpeech & { width?: number }) {
  const sweep = useLoop(1600);
  const segment = width * 0.35;
  // The segment starts just left of the track and ends just past its right edge, so the loop
  // restarts while nothing is visible. At the default width it is 91.7 wide and travels from -91.7
  // to 262. The track's hidden overflow cuts off whatever lies outside.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      style={[styles.track, { width }]}
      accessible
      role="progressbar"
      accessibilityRole="progressbar"
      aria-label={label}
      aria-valuetext={valueText}
      aria-busy
    >
      <Animated.View style={[styles.fill, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    backgroundColor: theme.colors.accentTint,
    overflow: 'hidden',
  },
  fill: { height: HEIGHT, borderRadius: HEIGHT / 2, backgroundColor: theme.colors.accent },
});
