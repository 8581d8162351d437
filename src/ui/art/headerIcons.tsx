import Svg, { Circle, G, Line } from 'react-native-svg';

import { theme } from '../../theme';

/**
 * The header buttons' marks, drawn as vectors on a 48 × 48 grid and scaled to `size`: no icon font
 * has to load before a header can be drawn.
 */
export interface HeaderIconProps {
  size: number;
  color?: string;
  testID?: string;
}

const VIEW_BOX = '0 0 48 48';

/** Three bars: the drawer of printers. */
export function MenuIcon({ size, color = theme.marks.ink, testID }: HeaderIconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <G stroke={color} strokeWidth={4} strokeLinecap="round">
        <Line x1={8} y1={13} x2={40} y2={13} />
        <Line x1={8} y1={24} x2={40} y2={24} />
        <Line x1={8} y1={35} x2={40} y2={35} />
      </G>
    </Svg>
  );
}

/** Three dots, one above the other: the menu of more options. */
export function MoreIcon({ size, color = theme.marks.ink, testID }: HeaderIconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <G fill={color}>
        <Circle cx={24} cy={11} r={4.2} />
        <Circle cx={24} cy={24} r={4.2} />
        <Circle cx={24} cy={37} r={4.2} />
      </G>
    </Svg>
  );
}
