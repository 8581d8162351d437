import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';
import { theme } from '../../../theme';

/**
 * The printer-management marks and icons, drawn as vectors so they stay sharp at both mark sizes
 * (40 on the manage screen, 24 in the drawer) and need no font or bitmap on any platform.
 * Every icon is drawn on a 48 × 48 grid and scaled to `size`.
 */
export interface IconProps {
  size: number;
  color?: string;
  testID?: string;
}

const VIEW_BOX = '0 0 48 48';

/** Kept under its old name for the printer screens; the values live in the theme. */
export const markColors = theme.marks;

/** A filled circle with a white check mark. */
export function CheckCircleIcon({ size, color = markColors.ready, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={21} fill={color} />
      <Path
        d="M14 24.5l7 7 13-14"
        stroke={theme.palette.white}
        strokeWidth={4.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A filled circle with a white exclamation mark. */
export function AlertCircleIcon({ size, color = markColors.error, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={21} fill={color} />
      <Line
        x1={24}
        y1={13}
        x2={24}
        y2={27.5}
        stroke={theme.palette.white}
        strokeWidth={5}
        strokeLinecap="round"
      />
      <Circle cx={24} cy={34.5} r={3} fill={theme.palette.white} />
    </Svg>
  );
}

/** A grey ring with a Wi-Fi fan struck through: the printer can't be reached. */
export function DisconnectedMark({ size, testID }: IconProps) {
  const grey = markColors.offline;
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={20.5} stroke={grey} strokeWidth={3} fill={theme.palette.paleGrey} />
      <G stroke={grey} strokeWidth={3.2} strokeLinecap="round" fill="none">
        <Path d="M12.5 21.5a16 16 0 0 1 23 0" />
        <Path d="M16.5 25.5a10.5 10.5 0 0 1 15 0" />
        <Path d="M20.5 29.5a5 5 0 0 1 7 0" />
      </G>
      <Circle cx={24} cy={33.5} r={2.2} fill={grey} />
      <Line x1={13} y1={13} x2={35} y2={35} stroke={grey} strokeWidth={3.2} strokeLinecap="round" />
    </Svg>
  );
}

/** An amber disc with two pause bars: a print waits, paused or stopped by the filament. */
export function PausedMark({ size, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={21} fill={markColors.paused} />
      <Rect x={16} y={14} width={5.5} height={20} rx={2} fill={theme.palette.white} />
      <Rect x={26.5} y={14} width={5.5} height={20} rx={2} fill={theme.palette.white} />
    </Svg>
  );
}

/** A purple ring two-thirds drawn, round a nozzle laying a line: a print is under way. */
export function PrintingMark({ size, testID }: IconProps) {
  const purple = markColors.purple;
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={19.5} stroke={theme.palette.lilacWash} strokeWidth={4} fill="none" />
      <Path
        d="M24 4.5a19.5 19.5 0 1 1-16.9 29.25"
        stroke={purple}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M18.5 14h11l-2.5 7h-6z" fill={purple} />
      <Path d="M22.5 21h3l-1.5 4z" fill={purple} />
      <Line x1={16} y1={31} x2={32} y2={31} stroke={purple} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/** A purple disc with a white cube on a base: a figure stands finished (or the nozzle is being cleared). */
export function PrintedMark({ size, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={21} fill={markColors.purple} />
      <Path d="M24 12l9 5v10l-9 5-9-5V17z" fill={theme.palette.white} />
      <Path d="M15 17l9 5 9-5M24 22v10" stroke={markColors.purple} strokeWidth={1.8} fill="none" />
      <Line
        x1={12}
        y1={36}
        x2={36}
        y2={36}
        stroke={theme.palette.white}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The desktop printer seen from the front: frame, gantry and base. */
export function PrinterIcon({ size, color = markColors.ink, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Rect x={7} y={6} width={34} height={36} rx={4} stroke={color} strokeWidth={3.2} fill="none" />
      <Line x1={7} y1={15} x2={41} y2={15} stroke={color} strokeWidth={3} />
      <Rect x={20} y={15} width={8} height={6} rx={1} fill={color} />
      <Path d="M22.5 21h3L24 24z" fill={color} />
      <Rect x={14} y={33} width={20} height={3.5} rx={1.5} fill={color} />
      <Rect x={20} y={28} width={8} height={5} rx={1} fill={color} opacity={0.55} />
    </Svg>
  );
}

export function TrashIcon({ size, color = markColors.trash, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <G stroke={color} strokeWidth={3.4} strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Path d="M9 13h30" />
        <Path d="M19 13V9h10v4" />
        <Path d="M12.5 13l2 27h19l2-27" />
        <Path d="M20.5 20v13M27.5 20v13" />
      </G>
    </Svg>
  );
}

export function AddCircleOutlineIcon({ size, color = markColors.purple, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
      <Circle cx={24} cy={24} r={19} stroke={color} strokeWidth={3.2} fill="none" />
      <G stroke={color} strokeWidth={3.4} strokeLinecap="round">
        <Line x1={24} y1={15} x2={24} y2={33} />
        <Line x1={15} y1={24} x2={33} y2={24} />
      </G>
    </Svg>
  );
}
