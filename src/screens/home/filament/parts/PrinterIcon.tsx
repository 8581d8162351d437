/*
 * Draws a one-colour vector printer that scales with `size` and is hidden from screen readers, so
 * the surrounding progress element does the speaking.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { theme } from '../../../../theme';

/** The small purple printer on a transparent ground, drawn inside the spinners and the fill circle. */
export function PrinterIcon({ size = 64 }: { size?: number }) {
  // The shapes use a fixed 64-unit grid, so strokes scale too: at size 32 the 3-unit outline is
  // 1.5 wide.
  const ink = theme.colors.accent;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Rect x={10} y={8} width={44} height={48} rx={6} fill="none" stroke={ink} strokeWidth={3} />
      <Rect x={16} y={15} width={32} height={28} rx={2} fill={ink} fillOpacity={0.12} />
      <Path d="M28 15 h8 v6 l-4 4 l-4 -4 z" fill={ink} />
      <Rect x={20} y={37} width={24} height={3} rx={1.5} fill={ink} />
      <Path d="M29 37 l3 -8 l3 8 z" fill={ink} fillOpacity={0.7} />
      <Circle cx={46} cy={50} r={2} fill={ink} />
    </Svg>
  );
}
