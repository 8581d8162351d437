import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { pictureAccessibility } from './pictureAccessibility';

// The web has no native animation driver; on phones the loops run off the JS thread.
const nativeDriver = Platform.OS !== 'web';

/** Every scene is drawn on this grid and scaled to the size asked for. */
export const SCENE_WIDTH = 240;
export const SCENE_HEIGHT = 180;

/**
 * A value running from 0 to 1 in `durationMs`, over and over, while the component is shown. Pass an
 * `easing` made once (outside the component): a new one each drawing would restart the loop.
 */
export function useLoop(durationMs: number, easing: (t: number) => number = Easing.linear): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: durationMs, easing, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, durationMs, easing]);
  return value;
}

export interface SceneProps {
  /** Width in layout units; the height follows the scene's 4:3 shape. */
  width?: number;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  accessibilityLabel?: string;
}

/** Still parts at the back, moving layers over them, all on the same grid. */
export function Scene({
  width = 262,
  accessibilityLabel,
  children,
  layers,
}: SceneProps & { children: ReactNode; layers?: ReactNode }) {
  const height = (width * SCENE_HEIGHT) / SCENE_WIDTH;
  return (
    <View style={{ width, height }} {...pictureAccessibility(accessibilityLabel)}>
      <Svg width={width} height={height} viewBox={`0 0 ${SCENE_WIDTH} ${SCENE_HEIGHT}`}>
        {children}
      </Svg>
      {layers}
    </View>
  );
}

export interface Keyframes {
  /** Points of the loop (0 to 1) with the offsets, in scene units, and the opacity at each. */
  at: number[];
  x?: number[];
  y?: number[];
  opacity?: number[];
}

/** A moving part of a scene: its own drawing on the scene grid, moved along the keyframes. */
export function MovingLayer({
  loop,
  keyframes,
  width = 262,
  children,
}: {
  loop: Animated.Value;
  keyframes: Keyframes;
  width?: number;
  children: ReactNode;
}) {
  const scale = width / SCENE_WIDTH;
  const height = SCENE_HEIGHT * scale;
  const along = (values: number[], factor = 1) =>
    loop.interpolate({ inputRange: keyframes.at, outputRange: values.map((v) => v * factor) });
  const transform = [
    ...(keyframes.x ? [{ translateX: along(keyframes.x, scale) }] : []),
    ...(keyframes.y ? [{ translateY: along(keyframes.y, scale) }] : []),
  ];
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { transform },
        keyframes.opacity ? { opacity: along(keyframes.opacity) } : null,
      ]}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${SCENE_WIDTH} ${SCENE_HEIGHT}`}>
        {children}
      </Svg>
    </Animated.View>
  );
}
