import { Circle } from 'react-native-svg';

import { theme } from '../../../../theme';
import type { ProgressArcProps } from './ProgressArc';

// The same ease-out cubic as the phones' glide.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The ring's arc. In the browser a CSS transition glides it: the page's script draws the arc once per
 * new fill and the browser moves it, where an animation driven from script would update it each frame.
 */
export function ProgressArc({ size, stroke, fill, glide, durationMs }: ProgressArcProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  // The web shapes hand `style` to the SVG element; the library's types are the phones', without it.
  const transition = {
    style: {
      strokeDashoffset: circumference * (1 - fill / 100),
      transition: glide ? `stroke-dashoffset ${durationMs}ms ${EASE_OUT_CUBIC}` : 'none',
    },
  } as object;
  return (
    <Circle
      cx={centre}
      cy={centre}
      r={radius}
      stroke={theme.colors.accent}
      strokeWidth={stroke}
      fill="none"
      strokeDasharray={`${circumference} ${circumference}`}
      // A round cap on an empty ring would draw a dot.
      strokeLinecap={fill > 0.5 ? 'round' : 'butt'}
      {...transition}
      transform={`rotate(-90 ${centre} ${centre})`}
      testID="progress-arc"
    />
  );
}
