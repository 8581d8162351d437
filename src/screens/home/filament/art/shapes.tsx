import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { ink } from './canvas';
import { theme } from '../../../../theme';

/** Where the pilot hole sits on top of the printer, in picture units. */
export const PILOT_HOLE = { x: 104, y: 36 };

/** The printer seen from the front: case, build chamber, head, platform with its base and a figure. */
export function PrinterBody({ withFigure = true }: { withFigure?: boolean }) {
  return (
    <G>
      <Rect x={34} y={180} width={150} height={4} rx={2} fill={ink.ground} />
      <Rect
        x={40}
        y={36}
        width={128}
        height={144}
        rx={14}
        fill={ink.body}
        stroke={ink.outline}
        strokeWidth={2.5}
      />
      <Rect
        x={52}
        y={58}
        width={104}
        height={98}
        rx={6}
        fill={ink.chamber}
        stroke={ink.outline}
        strokeWidth={1.5}
      />
      {/* guide rails and the head */}
      <Rect x={58} y={64} width={4} height={86} fill={ink.bodyShade} />
      <Rect x={146} y={64} width={4} height={86} fill={ink.bodyShade} />
      <Rect x={58} y={70} width={92} height={4} fill={ink.bodyShade} />
      <Rect x={92} y={66} width={24} height={14} rx={3} fill={ink.outline} />
      <Path d="M100 80 h8 l-4 6 z" fill={ink.outline} />
      {/* platform and printing base */}
      <Rect x={66} y={138} width={76} height={6} rx={2} fill={ink.outline} />
      <Rect x={70} y={132} width={68} height={6} rx={2} fill={ink.accent} />
      {withFigure ? (
        <Path d="M96 132 q-4 -14 4 -22 h8 q8 8 4 22 z" fill={ink.accent} fillOpacity={0.55} />
      ) : null}
      {/* status light and the foot line */}
      <Circle cx={150} cy={168} r={3.5} fill={ink.accent} />
      <Rect x={52} y={164} width={60} height={4} rx={2} fill={ink.bodyShade} />
    </G>
  );
}

/** The top of the case with the pilot hole; drawn over filament so that it seems to go inside. */
export function PrinterLid() {
  return (
    <G>
      <Path
        d="M40 56 V50 A14 14 0 0 1 54 36 H154 A14 14 0 0 1 168 50 V56"
        fill={ink.body}
        stroke={ink.outline}
        strokeWidth={2.5}
      />
      <Rect x={41.5} y={54} width={125} height={3} fill={ink.body} />
      <Ellipse cx={PILOT_HOLE.x} cy={PILOT_HOLE.y + 1} rx={8} ry={3} fill={ink.outline} />
    </G>
  );
}

/** A spool of filament centred on (cx, cy). */
export function Spool({ cx, cy, r = 34 }: { cx: number; cy: number; r?: number }) {
  return (
    <G>
      <Circle cx={cx} cy={cy} r={r} fill={ink.spool} stroke={ink.outline} strokeWidth={2} />
      <Circle cx={cx} cy={cy} r={r * 0.82} fill={ink.filament} />
      {/* the windings */}
      {[0.66, 0.5].map((share) => (
        <Circle
          key={share}
          cx={cx}
          cy={cy}
          r={r * share}
          fill="none"
          stroke={theme.palette.white}
          strokeOpacity={0.35}
          strokeWidth={1.5}
        />
      ))}
      <Circle cx={cx} cy={cy} r={r * 0.34} fill={ink.spoolRim} stroke={ink.outline} strokeWidth={1.5} />
      <Circle cx={cx} cy={cy} r={r * 0.14} fill={ink.body} />
    </G>
  );
}

/** The peg at the printer's side on which the spool hangs. */
export function SpoolHolder() {
  return <Rect x={166} y={92} width={30} height={8} rx={4} fill={ink.outline} />;
}

/** A bold arrow from (x1, y1) to (x2, y2). */
export function Arrow({
  x1,
  y1,
  x2,
  y2,
  color = ink.arrow,
}: {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color?: string;
}) {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = 9;
  const left = { x: x2 - head * Math.cos(angle - 0.5), y: y2 - head * Math.sin(angle - 0.5) };
  const right = { x: x2 - head * Math.cos(angle + 0.5), y: y2 - head * Math.sin(angle + 0.5) };
  return (
    <G>
      <Path d={`M${x1} ${y1} L${x2} ${y2}`} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <Path
        d={`M${left.x} ${left.y} L${x2} ${y2} L${right.x} ${right.y}`}
        stroke={color}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </G>
  );
}

/** A straight piece of filament over the pilot hole, its flat-cut tip at `tipY`, running up past the picture's edge. */
export function FilamentStrand({ tipY }: { tipY: number }) {
  const x = PILOT_HOLE.x;
  return (
    <G>
      <Path d={`M${x} ${tipY} L${x} -60`} stroke={ink.filament} strokeWidth={5} fill="none" />
      <Rect x={x - 4} y={tipY - 1} width={8} height={2.5} fill={ink.outline} />
    </G>
  );
}

/** A close-up of the filament's end cut straight across, with a check mark. */
export function FlatTipInset({ cx = 232, cy = 30 }: { cx?: number; cy?: number }) {
  return (
    <G>
      <Circle cx={cx} cy={cy} r={21} fill={theme.palette.white} stroke={ink.accent} strokeWidth={2} />
      <Rect x={cx - 10} y={cy - 16} width={9} height={26} fill={ink.filament} />
      <Rect x={cx - 12} y={cy + 10} width={13} height={2.5} fill={ink.outline} />
      <Path
        d={`M${cx + 3} ${cy} l4 4 l8 -9`}
        stroke={ink.accent}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}
