import { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import { theme } from '../../theme';

/** The palette of the app's illustrations. */
export const ink = theme.colors.buttonDark;
export const accent = theme.colors.accent;
export const body = theme.palette.lavender;
export const glass = theme.palette.white;
export const baseColour = theme.palette.lilac;
export const filament = theme.palette.coral;
export const spoolSide = theme.palette.lavenderMid;
export const shadow = theme.palette.lavenderShadow;
export const success = theme.colors.readyGreen;
export const infoBlue = theme.palette.brightBlue;

/** Where the platform sits when it is down; the transport position is higher. */
export const PLATFORM_DOWN_Y = 116;
/** The pilot hole on the printer's top, where the filament goes in. */
export const PILOT_HOLE = { x: 150, y: 20 } as const;

/** Floor shadow under the printer. */
export function FloorShadow() {
  return <Ellipse cx={105} cy={166} rx={78} ry={6} fill={shadow} />;
}

/** The printer's housing with its window, the print head on its rail, the light and the feet. */
export function PrinterHousing({ lightOn = true }: { lightOn?: boolean }) {
  return (
    <G>
      <FloorShadow />
      <Rect x={40} y={20} width={130} height={140} rx={14} fill={body} stroke={ink} strokeWidth={3} />
      <Rect x={54} y={36} width={102} height={100} rx={6} fill={glass} stroke={ink} strokeWidth={2} />
      <Line x1={58} y1={48} x2={152} y2={48} stroke={ink} strokeWidth={3} strokeLinecap="round" />
      <Rect x={92} y={41} width={26} height={14} rx={3} fill={accent} />
      <Path d="M101 55 L109 55 L105 61 Z" fill={ink} />
      <Circle cx={105} cy={148} r={4.5} fill={lightOn ? glass : body} stroke={ink} strokeWidth={2} />
      <Rect x={52} y={159} width={18} height={5} rx={2} fill={ink} />
      <Rect x={140} y={159} width={18} height={5} rx={2} fill={ink} />
      <Circle cx={PILOT_HOLE.x} cy={PILOT_HOLE.y} r={4} fill={ink} />
    </G>
  );
}

/** The moving platform, with the printing base on it unless `withBase` is false. */
export function Platform({ y = PLATFORM_DOWN_Y, withBase = true }: { y?: number; withBase?: boolean }) {
  return (
    <G>
      <Rect x={64} y={y} width={82} height={6} rx={2} fill={ink} />
      {withBase ? <PrintingBase y={y - 5} /> : <Rect x={70} y={y - 2} width={70} height={2} fill={shadow} />}
    </G>
  );
}

/** The removable printing base: a flat plate with its grip tab. */
export function PrintingBase({ x = 70, y = PLATFORM_DOWN_Y - 5 }: { x?: number; y?: number }) {
  return (
    <G>
      <Rect x={x} y={y} width={70} height={5} rx={1.5} fill={baseColour} stroke={ink} strokeWidth={1.2} />
      <Rect x={x + 29} y={y + 5} width={12} height={3} rx={1} fill={ink} />
    </G>
  );
}

/** The spool holder arm on the printer's right side. */
export function SpoolHolder() {
  return (
    <G>
      <Rect x={168} y={66} width={34} height={6} rx={3} fill={ink} />
      <Circle cx={200} cy={69} r={4} fill={ink} />
    </G>
  );
}

/** A spool of filament, centred at (cx, cy). */
export function Spool({ cx = 200, cy = 69, empty = false }: { cx?: number; cy?: number; empty?: boolean }) {
  return (
    <G>
      <Circle cx={cx} cy={cy} r={28} fill={spoolSide} stroke={ink} strokeWidth={2.5} />
      {empty ? null : <Circle cx={cx} cy={cy} r={21} fill={filament} />}
      {empty ? null : (
        <Circle cx={cx} cy={cy} r={15} fill="none" stroke={theme.palette.deepOrange} strokeWidth={1} />
      )}
      <Circle cx={cx} cy={cy} r={8} fill={glass} stroke={ink} strokeWidth={2} />
      <Circle cx={cx} cy={cy} r={3} fill={ink} />
    </G>
  );
}

/** The filament from the spool's edge up into the pilot hole. */
export function FilamentToHole() {
  return (
    <Path
      d={`M200 41 C 196 22, 168 8, ${PILOT_HOLE.x} ${PILOT_HOLE.y - 2}`}
      stroke={filament}
      strokeWidth={3}
      fill="none"
      strokeLinecap="round"
    />
  );
}

/** An arrow from (x1, y1) to (x2, y2) in the accent colour. */
export function Arrow({ x1, y1, x2, y2 }: { x1: number; y1: number; x2: number; y2: number }) {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = 7;
  const left = { x: x2 - head * Math.cos(angle - 0.5), y: y2 - head * Math.sin(angle - 0.5) };
  const right = { x: x2 - head * Math.cos(angle + 0.5), y: y2 - head * Math.sin(angle + 0.5) };
  return (
    <G>
      <Line x1={x1} y1={y1} x2={x2} y2={y2} stroke={accent} strokeWidth={3} strokeLinecap="round" />
      <Path
        d={`M${left.x} ${left.y} L${x2} ${y2} L${right.x} ${right.y}`}
        stroke={accent}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}

/** A round badge with a check mark. */
export function CheckBadge({
  cx,
  cy,
  r = 16,
  colour = success,
}: {
  cx: number;
  cy: number;
  r?: number;
  colour?: string;
}) {
  return (
    <G>
      <Circle cx={cx} cy={cy} r={r} fill={colour} />
      <Path
        d={`M${cx - r * 0.45} ${cy} L${cx - r * 0.1} ${cy + r * 0.35} L${cx + r * 0.5} ${cy - r * 0.35}`}
        stroke={glass}
        strokeWidth={r * 0.22}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}
