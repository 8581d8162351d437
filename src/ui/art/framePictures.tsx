/*
 * Draws the app's printer scenes and two round icons as vector code coloured from the theme. The
 * scenes use a 220 × 170 space and sit in a view that carries their accessibility properties; two
 * of them share one printer drawing and paint their own marks over it. The icons use a 40 × 40
 * space, take a single size and have no such view, so a label has to come from whatever holds
 * them.
 */
import { View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { theme } from '../../theme';
import { pictureAccessibility } from './pictureAccessibility';

/**
 * Outlines and dark parts of the scenes. The two icons don't use it; they are white on the accent
 * colour.
 */
const INK = theme.colors.buttonDark;
const BODY = theme.palette.lavender;
/**
 * Fill of the packaging pieces; the darker tone below draws their edges and fold lines.
 */
const CARDBOARD = theme.palette.cardboard;
const CARDBOARD_DARK = theme.palette.cardboardDark;

/**
 * Width and height are independent, but the drawing keeps its proportions: a width of 110 with the
 * default height of 170 draws at half scale, centred, with empty space above and below. Pass both
 * in the ratio 220 to 170 to avoid that.
 */
interface ArtProps {
  width?: number;
  height?: number;
  /**
   * Goes through `pictureAccessibility` to the view around the drawing, so the shapes themselves
   * carry no label.
   */
  accessibilityLabel?: string;
}

/** The printer seen from the front: frame, print head on its arm, the platform with the base. */
function PrinterBody({ platformY = 104 }: { platformY?: number }) {
  // `platformY` is the top edge of the platform, and the lilac base sits on the 3 units above it.
  // The default 104 puts the base at 101 to 104 and the platform at 104 to 110, inside the white
  // opening that ends at 120. The nozzle's tip is at y = 58, so a value below 61 would push the
  // base into it, and one above 114 would push the platform out of the opening.
  return (
    <G>
      <Rect x={46} y={14} width={108} height={132} rx={14} fill={BODY} stroke={INK} strokeWidth={3} />
      <Rect
        x={58}
        y={32}
        width={84}
        height={88}
        rx={6}
        fill={theme.palette.white}
        stroke={INK}
        strokeWidth={2}
      />
      <Line x1={60} y1={44} x2={140} y2={44} stroke={INK} strokeWidth={3} strokeLinecap="round" />
      <Rect x={88} y={38} width={24} height={14} rx={3} fill={theme.colors.accent} />
      <Path d="M96 52 L104 52 L100 58 Z" fill={INK} />
      <Rect x={66} y={platformY} width={68} height={6} rx={2} fill={INK} />
      <Rect x={72} y={platformY - 3} width={56} height={3} rx={1} fill={theme.palette.lilac} />
      <Circle cx={100} cy={133} r={4} fill={theme.palette.white} stroke={INK} strokeWidth={2} />
      <Rect x={56} y={146} width={16} height={5} rx={2} fill={INK} />
      <Rect x={128} y={146} width={16} height={5} rx={2} fill={INK} />
    </G>
  );
}

/** `printer_no_connection`: the printer with a crossed-out Wi-Fi mark. */
export function PrinterNoConnectionArt({ width = 220, height = 170, accessibilityLabel }: ArtProps) {
  // The badge is drawn in its own coordinates and moved by (150, 6), which puts its centre at
  // (180, 36) and lets it overlap the printer's right edge at 154. Its white fill hides the frame
  // behind it, so it must follow the printer. The three arcs shrink from radius 22 to 15 to 8
  // towards the dot, and the red line comes last so that it crosses all of them.
  return (
    <View {...pictureAccessibility(accessibilityLabel)}>
      <Svg width={width} height={height} viewBox="0 0 220 170">
        <PrinterBody />
        <G transform="translate(150 6)">
          <Circle
            cx={30}
            cy={30}
            r={28}
            fill={theme.palette.white}
            stroke={theme.colors.danger}
            strokeWidth={3}
          />
          <Path
            d="M14 28 A22 22 0 0 1 46 28"
            stroke={INK}
            strokeWidth={3.5}
            fill="none"
            strokeLinecap="round"
          />
          <Path
            d="M19 34 A15 15 0 0 1 41 34"
            stroke={INK}
            strokeWidth={3.5}
            fill="none"
            strokeLinecap="round"
          />
          <Path
            d="M24.5 40 A8 8 0 0 1 35.5 40"
            stroke={INK}
            strokeWidth={3.5}
            fill="none"
            strokeLinecap="round"
          />
          <Circle cx={30} cy={46} r={2.6} fill={INK} />
          <Line
            x1={12}
            y1={12}
            x2={48}
            y2={48}
            stroke={theme.colors.danger}
            strokeWidth={4}
            strokeLinecap="round"
          />
        </G>
      </Svg>
    </View>
  );
}

/** `printer_remove_packaging`: cardboard wedges pulled out from under the platform. */
export function PrinterRemovePackagingArt({ width = 220, height = 170, accessibilityLabel }: ArtProps) {
  // The platform is raised to 70 so that it ends at 76 and leaves room for the cardboard, which
  // fills 78 to 114. Changing one of these means changing the other. The second piece is moved by
  // (150, 88) and lies at x = 158 to 204, outside the frame. The arrow is painted last because its
  // tip at x = 162 reaches over that piece. Each dashed line runs through the middle of its piece,
  // at y = 96 and 101.
  return (
    <View {...pictureAccessibility(accessibilityLabel)}>
      <Svg width={width} height={height} viewBox="0 0 220 170">
        <PrinterBody platformY={70} />
        <Rect x={70} y={78} width={60} height={36} fill={CARDBOARD} stroke={CARDBOARD_DARK} strokeWidth={2} />
        <Line
          x1={70}
          y1={96}
          x2={130}
          y2={96}
          stroke={CARDBOARD_DARK}
          strokeWidth={2}
          strokeDasharray="5 4"
        />
        <G transform="translate(150 88)">
          <Rect x={8} y={0} width={46} height={26} fill={CARDBOARD} stroke={CARDBOARD_DARK} strokeWidth={2} />
          <Line
            x1={8}
            y1={13}
            x2={54}
            y2={13}
            stroke={CARDBOARD_DARK}
            strokeWidth={2}
            strokeDasharray="5 4"
          />
        </G>
        <Path d="M134 100 L160 100" stroke={theme.colors.accent} strokeWidth={4} strokeLinecap="round" />
        <Path d="M152 92 L162 100 L152 108" stroke={theme.colors.accent} strokeWidth={4} fill="none" />
      </Svg>
    </View>
  );
}

/** `load_filament_success`: a finished figure on the base, loose threads lifted off, and a check. */
export function FilamentRemainsArt({ width = 220, height = 170, accessibilityLabel }: ArtProps) {
  // This scene has no printer: the base is a trapezoid, wider at the front to suggest depth, and
  // the figure's body ends at y = 128, where its outline meets that of the base at 130. The head
  // is drawn after the body to cover its rounded top. The threads are open curves without fill,
  // dashed to look thin and loose, and the check mark has to follow its green circle to be seen.
  return (
    <View {...pictureAccessibility(accessibilityLabel)}>
      <Svg width={width} height={height} viewBox="0 0 220 170">
        <Path
          d="M30 130 L170 130 L190 150 L10 150 Z"
          fill={theme.palette.lilac}
          stroke={INK}
          strokeWidth={3}
        />
        <Path
          d="M80 128 L80 86 Q100 60 120 86 L120 128 Z"
          fill={theme.colors.accent}
          stroke={INK}
          strokeWidth={3}
        />
        <Circle cx={100} cy={78} r={12} fill={theme.colors.accent} stroke={INK} strokeWidth={3} />
        <Path
          d="M132 116 C142 100 150 126 160 108 S176 96 184 84"
          stroke={theme.colors.accent}
          strokeWidth={2.5}
          fill="none"
          strokeDasharray="2 3"
        />
        <Path
          d="M40 118 C48 102 58 122 64 104"
          stroke={theme.colors.accent}
          strokeWidth={2.5}
          fill="none"
          strokeDasharray="2 3"
        />
        <Circle cx={176} cy={40} r={22} fill={theme.colors.readyGreen} />
        <Path
          d="M165 40 L173 48 L188 32"
          stroke={theme.palette.white}
          strokeWidth={5}
          fill="none"
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}

/** `kelbo_icon_android_master`: the app's mark, a white printer head in the accent circle. */
export function AppIconArt({ size = 40 }: { size?: number }) {
  // One size sets both sides, so the circle stays round. Strokes scale with the rest: at size 80
  // the outline of 2.5 becomes 5. The nozzle starts at y = 19, just where the head block ends, so
  // the two white shapes read as one.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={20} fill={theme.colors.accent} />
      <Rect
        x={10}
        y={10}
        width={20}
        height={20}
        rx={4}
        fill="none"
        stroke={theme.palette.white}
        strokeWidth={2.5}
      />
      <Rect x={15} y={13} width={10} height={6} rx={1.5} fill={theme.palette.white} />
      <Path d="M18 19 L22 19 L20 22 Z" fill={theme.palette.white} />
      <Line
        x1={13}
        y1={26}
        x2={27}
        y2={26}
        stroke={theme.palette.white}
        strokeWidth={2.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** `help-icon`: a question mark in the accent circle. */
export function HelpIconArt({ size = 40 }: { size?: number }) {
  // The hook is an open stroke and the dot a separate circle. With its round cap the hook ends at
  // about 26.1 and the dot starts at 27.3, so a thicker stroke or a larger dot would soon close
  // the gap.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={20} fill={theme.colors.accent} />
      <Path
        d="M14.5 15.5 C14.5 11.5 25.5 11 25.5 16.5 C25.5 20 20 20.5 20 24.5"
        stroke={theme.palette.white}
        strokeWidth={3.2}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={20} cy={29.5} r={2.2} fill={theme.palette.white} />
    </Svg>
  );
}
