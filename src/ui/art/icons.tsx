/*
 * Draws four small vector marks, each scaled from its own square grid to the size asked for.
 * Shapes later in the markup paint over earlier ones, so rings and bodies come before what sits on
 * them.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { accent, ink } from './printerParts';
import { theme } from '../../theme';

interface IconProps {
  /**
   * Used for both width and height, so a mark stays square.
   */
  size?: number;
}

/** `pause`: two bars in a ring. */
export function PauseIcon({ size = 48 }: IconProps) {
  // The bars span 17 to 22 and 26 to 31, mirrored about the centre at 24.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={22} fill="none" stroke={accent} strokeWidth={2.5} />
      <Rect x={17} y={15} width={5} height={18} rx={1.5} fill={accent} />
      <Rect x={26} y={15} width={5} height={18} rx={1.5} fill={accent} />
    </Svg>
  );
}

/** `ic_play`: a triangle in a filled ring. */
export function PlayIcon({ size = 48 }: IconProps) {
  // The triangle runs from x 19 to 35, right of the ring's middle, which puts its centre of mass
  // near 24.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={23} fill={accent} />
      <Path d="M19 14 L35 24 L19 34 Z" fill={theme.palette.white} strokeLinejoin="round" />
    </Svg>
  );
}

/** `cancel`: a cross in a ring. */
export function CancelIcon({ size = 48 }: IconProps) {
  // Drawn in ink, unlike the accent of the other marks.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={22} fill="none" stroke={ink} strokeWidth={2.5} />
      <Path d="M17 17 L31 31 M31 17 L17 31" stroke={ink} strokeWidth={3.5} strokeLinecap="round" />
    </Svg>
  );
}

/** `ic_printer_morado_transparente`: the small purple printer inside the spinners. */
export function PrinterMarkIcon({ size = 64 }: IconProps) {
  // This grid is 64 units wide, not 48.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Rect x={10} y={8} width={44} height={48} rx={7} fill="none" stroke={accent} strokeWidth={3} />
      <Rect x={16} y={15} width={32} height={30} rx={3} fill={accent} fillOpacity={0.12} />
      <Path d="M17 21 H47" stroke={accent} strokeWidth={2.5} strokeLinecap="round" />
      <Rect x={27} y={18} width={10} height={7} rx={1.5} fill={accent} />
      <Rect x={20} y={38} width={24} height={3} rx={1.5} fill={accent} />
      <Path d="M28 38 q 4 -10 8 0 z" fill={accent} fillOpacity={0.7} />
      <Circle cx={32} cy={50} r={2} fill={accent} />
    </Svg>
  );
}
