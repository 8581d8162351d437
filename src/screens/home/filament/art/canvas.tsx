import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { pictureAccessibility } from '../../../../ui/art/pictureAccessibility';
import { theme } from '../../../../theme';

/** Every picture is drawn on this grid and scaled to the size it is shown at. */
export const ART_WIDTH = 262;
export const ART_HEIGHT = 190;

export const ink = {
  outline: theme.colors.buttonDark,
  body: theme.palette.mist,
  bodyShade: theme.palette.mistShade,
  chamber: theme.palette.white,
  accent: theme.colors.accent,
  filament: theme.palette.salmon,
  spool: theme.palette.graphite,
  spoolRim: theme.palette.slate,
  arrow: theme.colors.accent,
  ground: theme.colors.separator,
};

export interface PictureProps {
  width?: number;
  height?: number;
}

/** The picture's box; `label` is what a screen reader says for it, and without one it is decoration. */
export function ArtCanvas({
  width = ART_WIDTH,
  height = ART_HEIGHT,
  label,
  children,
}: PictureProps & { label?: string; children: ReactNode }) {
  return (
    <View style={{ width, height, overflow: 'hidden' }} {...pictureAccessibility(label)}>
      {children}
    </View>
  );
}

// Moving layers reach this far past the picture's edges, so what slides in is drawn rather than cut
// off at the layer's own border; the picture's box clips it at its edge.
const BLEED = 60;

/** A full-size drawing layer in picture units. */
export function Layer({ children }: { children: ReactNode }) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox={`0 0 ${ART_WIDTH} ${ART_HEIGHT}`}
    >
      {children}
    </Svg>
  );
}

/**
 * A layer moved by an animated value in picture units: `dx`/`dy` are the offsets at the end of the
 * value's run; `scale` is the picture's shown width over its grid width.
 */
export function MovingLayer({
  progress,
  dx,
  dy,
  opacity,
  inputRange = [0, 1],
  scale,
  children,
}: {
  progress: Animated.Value;
  dx?: number[];
  dy?: number[];
  opacity?: number[];
  inputRange?: number[];
  scale: number;
  children: ReactNode;
}) {
  // An offset left out stays 0 at every point of the range.
  const pick = (values: number[] = inputRange.map(() => 0)) =>
    progress.interpolate({ inputRange, outputRange: values.map((v) => v * scale) });
  const style = {
    transform: [{ translateX: pick(dx) }, { translateY: pick(dy) }],
    ...(opacity ? { opacity: progress.interpolate({ inputRange, outputRange: opacity }) } : {}),
  };
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          left: -BLEED * scale,
          top: -BLEED * scale,
          width: (ART_WIDTH + 2 * BLEED) * scale,
          height: (ART_HEIGHT + 2 * BLEED) * scale,
        },
        style,
      ]}
      pointerEvents="none"
    >
      <Svg
        width="100%"
        height="100%"
        viewBox={`${-BLEED} ${-BLEED} ${ART_WIDTH + 2 * BLEED} ${ART_HEIGHT + 2 * BLEED}`}
      >
        {children}
      </Svg>
    </Animated.View>
  );
}
