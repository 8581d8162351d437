/**
 * The app's illustrations of the printer, named after the pictures the panels show. Those that show
 * a movement are animated loops.
 */
import { Easing, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { MovingLayer, Scene, type SceneProps, useLoop } from './motion';
import { pictureAccessibility } from './pictureAccessibility';
import {
  accent,
  Arrow,
  CheckBadge,
  FilamentToHole,
  glass,
  infoBlue,
  ink,
  Platform,
  PLATFORM_DOWN_Y,
  PrinterHousing,
  PrintingBase,
  Spool,
  SpoolHolder,
} from './printerParts';
import { theme } from '../../theme';

/**
 * Scenes hand the same width to Scene and to MovingLayer, because each works out its own scale
 * from it. At 262 the scale is 262 / 240, about 1.09, and the height 196.5; two different widths
 * would pull the moving part away from the still drawing.
 */
const DEFAULT_WIDTH = 262;
// The moving scenes ease in and out at each end of their travel.
const easeInOut = Easing.inOut(Easing.quad);

/** `printer_image`: the printer with its spool loaded. */
export function PrinterImageArt({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // Paint order matters: the housing fills its window, so the platform must follow it, and the
  // filament comes last to lie over the spool's rim.
  return (
    <Scene width={width} accessibilityLabel={accessibilityLabel}>
      <PrinterHousing />
      <Platform />
      <SpoolHolder />
      <Spool />
      <FilamentToHole />
    </Scene>
  );
}

/** `onboarding_slide04`: a figure printed on the base, and the phone's figures list beside it. */
export function OnboardingSlide04Art({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // Top-left corners of a two by two grid. Cells are 18 × 20 and the steps 22 and 24, which leaves
  // a gap of 4 both ways.
  const cells = [
    [184, 56],
    [206, 56],
    [184, 80],
    [206, 80],
  ] as const;
  // The vase's foot at y 111 is the top of the base, PLATFORM_DOWN_Y - 5. It is written as a plain
  // number, so moving the platform means moving the vase too. The first cell alone is filled with
  // the accent and carries a play triangle.
  return (
    <Scene width={width} accessibilityLabel={accessibilityLabel}>
      <PrinterHousing />
      <Platform />
      {/* A small printed vase on the base. */}
      <Path d="M97 111 q -6 -10 0 -22 h 16 q 6 12 0 22 z" fill={accent} stroke={ink} strokeWidth={1.5} />
      <Rect x={99} y={85} width={12} height={5} rx={1.5} fill={accent} stroke={ink} strokeWidth={1.5} />
      <Rect x={176} y={38} width={56} height={102} rx={9} fill={glass} stroke={ink} strokeWidth={3} />
      <Rect x={196} y={43} width={16} height={3} rx={1.5} fill={ink} />
      {cells.map(([x, y], index) => (
        <G key={`${x}-${y}`}>
          <Rect
            x={x}
            y={y}
            width={18}
            height={20}
            rx={3}
            fill={index === 0 ? accent : theme.palette.lavenderPale}
            stroke={ink}
            strokeWidth={1}
          />
          {index === 0 ? <Path d={`M${x + 6} ${y + 5} l8 5 l-8 5 z`} fill={glass} /> : null}
        </G>
      ))}
      <Rect x={184} y={108} width={40} height={8} rx={4} fill={accent} />
      <Circle cx={204} cy={130} r={4} fill="none" stroke={ink} strokeWidth={1.5} />
      <Path d="M160 100 q 8 -6 14 -2" stroke={accent} strokeWidth={2.5} fill="none" strokeDasharray="3 3" />
    </Scene>
  );
}

/** `transport_mode_insert_base` (animated): the base goes down onto the platform. */
export function TransportModeInsertBaseArt({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // The easing bends the whole run before the keyframes are read, so their points are eased
  // progress, not time: 0.55 is reached after about 1367 ms of the 2600, and 0.85 after about 1888
  // ms.
  const loop = useLoop(2600, easeInOut);
  // The base is drawn where it comes to rest, at y 111, and the offsets lift it: -44 starts it at
  // 67. Opacity is 0 at both ends, which hides the jump back when the loop restarts. The still
  // platform is drawn without its base, or a second one would show under the moving one.
  return (
    <Scene
      width={width}
      accessibilityLabel={accessibilityLabel}
      layers={
        <MovingLayer
          loop={loop}
          width={width}
          keyframes={{ at: [0, 0.55, 0.85, 1], y: [-44, 0, 0, 0], opacity: [0, 1, 1, 0] }}
        >
          <PrintingBase y={PLATFORM_DOWN_Y - 5} />
          <Arrow x1={60} y1={60} x2={60} y2={96} />
        </MovingLayer>
      }
    >
      <PrinterHousing />
      <Platform withBase={false} />
      <SpoolHolder />
    </Scene>
  );
}

/** `transport_mode_remove_base`: the base lifted out of the printer and into the box. */
export function TransportModeRemoveBaseArt({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // The platform is raised to 92 and bare, since its base is drawn apart, tilted 12 degrees on its
  // way out. The last arrow is painted after the box and ends at y 100, just above the box's top
  // edge at 112.
  return (
    <Scene width={width} accessibilityLabel={accessibilityLabel}>
      <PrinterHousing />
      <Platform y={92} withBase={false} />
      <Arrow x1={105} y1={84} x2={105} y2={64} />
      <G transform="rotate(-12 180 28)">
        <PrintingBase x={150} y={24} />
      </G>
      <Path
        d="M184 112 l 42 0 l 0 44 l -42 0 z"
        fill={theme.palette.cardboard}
        stroke={theme.palette.cardboardDark}
        strokeWidth={2}
      />
      <Path d="M184 112 l -10 -12 M226 112 l 10 -12" stroke={theme.palette.cardboardDark} strokeWidth={2} />
      <Line
        x1={184}
        y1={130}
        x2={226}
        y2={130}
        stroke={theme.palette.cardboardDark}
        strokeWidth={1.5}
        strokeDasharray="4 3"
      />
      <Arrow x1={205} y1={52} x2={205} y2={100} />
    </Scene>
  );
}

/** `transport_mode_moving_platform` (animated): the platform travelling up and down. */
export function TransportModeMovingPlatformArt({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // The eased value passes 0.5 at half time, so the platform is at its highest after 1600 ms.
  const loop = useLoop(3200, easeInOut);
  // The platform lives in the moving layer alone, base included, and travels from y 116 to 76 and
  // back. Its first and last offsets are both 0, so the restart doesn't show. The two arrows share
  // x 62 and overlap between 80 and 100, which makes them read as one arrow with a head at each
  // end.
  return (
    <Scene
      width={width}
      accessibilityLabel={accessibilityLabel}
      layers={
        <MovingLayer loop={loop} width={width} keyframes={{ at: [0, 0.5, 1], y: [0, -40, 0] }}>
          <Platform />
        </MovingLayer>
      }
    >
      <PrinterHousing />
      <SpoolHolder />
      <Arrow x1={62} y1={100} x2={62} y2={70} />
      <Arrow x1={62} y1={80} x2={62} y2={112} />
    </Scene>
  );
}

/** `prepare_printer`: the printer beside its set-up checklist. */
export function PreparePrinterArt({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // Tops of the checklist rows; they also serve as React keys, so they must differ.
  const rows = [58, 82, 106];
  // The first two rows are ticked and the third is left open. A tick is placed from its row: for y
  // 58 it runs from (188, 63) through (190.5, 65.5) to (194.5, 60.5), inside the 10 unit box.
  return (
    <Scene width={width} accessibilityLabel={accessibilityLabel}>
      <PrinterHousing />
      <Platform y={80} />
      <Rect x={178} y={34} width={54} height={100} rx={6} fill={glass} stroke={ink} strokeWidth={2.5} />
      <Rect x={194} y={28} width={22} height={10} rx={3} fill={accent} />
      {rows.map((y, index) => (
        <G key={y}>
          <Rect
            x={186}
            y={y}
            width={10}
            height={10}
            rx={2}
            fill={index < 2 ? accent : glass}
            stroke={ink}
            strokeWidth={1.5}
          />
          {index < 2 ? (
            <Path d={`M188 ${y + 5} l2.5 2.5 l4 -5`} stroke={glass} strokeWidth={1.8} fill="none" />
          ) : null}
          <Line x1={201} y1={y + 5} x2={224} y2={y + 5} stroke={ink} strokeWidth={2} strokeLinecap="round" />
        </G>
      ))}
    </Scene>
  );
}

/** `unloadfilament_success`: the printer with its holder empty, ready for a new spool. */
export function UnloadFilamentSuccessArt({ width = DEFAULT_WIDTH, accessibilityLabel }: SceneProps) {
  // The dashed circle has the centre (200, 69) and radius 28 that Spool uses by default, so it
  // marks the place of the absent spool. Change them together.
  return (
    <Scene width={width} accessibilityLabel={accessibilityLabel}>
      <PrinterHousing />
      <Platform />
      <SpoolHolder />
      <Circle cx={200} cy={69} r={28} fill="none" stroke={accent} strokeWidth={2.5} strokeDasharray="6 5" />
      <CheckBadge cx={222} cy={28} r={13} />
    </Scene>
  );
}

/** `done_blue`: the finished print's round blue check. */
export function DoneBlueArt({
  size = 120,
  accessibilityLabel,
}: {
  size?: number;
  accessibilityLabel?: string;
}) {
  // Built without Scene, whose height always follows the 4:3 grid; this picture is square. It
  // therefore applies the screen-reader props itself.
  return (
    <View {...pictureAccessibility(accessibilityLabel)}>
      <Svg width={size} height={size} viewBox="0 0 120 120">
        <Circle cx={60} cy={60} r={56} fill={infoBlue} fillOpacity={0.12} />
        <CheckBadge cx={60} cy={60} r={42} colour={infoBlue} />
      </Svg>
    </View>
  );
}
