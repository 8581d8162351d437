/*
 * Draws one fixed vector scene in a 262 × 180 coordinate space and scales it to the width asked
 * for. All positions below are in that space, whatever the size on screen. Shapes are painted in
 * the order written, so moving a group changes what covers what.
 */
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { theme } from '../../theme';

/**
 * The width is both the default size and the extent of the view box; changing it without moving
 * the shapes would shift or crop the scene.
 */
const WIDTH = 262;
const HEIGHT = 180;

/**
 * The picture of the update-to-2.0 notice: a computer running the desktop app, cabled to a Fabrin One
 * that shows the new version. 262 × 180, scaled to fit.
 */
export function UpdateOnboardingArt({ width = WIDTH }: { width?: number }) {
  // Height follows from width, so the ratio holds and nothing is letterboxed: a width of 131 gives
  // 131 × 180 / 262 = 90.
  const height = (width * HEIGHT) / WIDTH;
  // The order matters in three places. The cable runs from the laptop's edge at (136, 118) to
  // (176, 76), and the printer, whose left side is at 172, is painted after it and hides the end.
  // The badge comes after the printer because it overlaps its top right corner at (242, 40). The
  // arrow comes last, over the printer's screen, whose middle is x = 207. The badge's text sits at
  // y = 46, since that is its baseline, to look centred on 40.
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} testID="update-notice-picture">
      <Circle cx={131} cy={96} r={78} fill={theme.palette.lilacGlow} />
      {/* laptop */}
      <G>
        <Rect x={20} y={58} width={104} height={68} rx={6} fill={theme.marks.ink} />
        <Rect x={27} y={65} width={90} height={54} rx={2} fill={theme.palette.white} />
        <Rect x={35} y={73} width={30} height={38} rx={3} fill={theme.marks.purple} opacity={0.85} />
        <Rect x={71} y={75} width={38} height={5} rx={2} fill={theme.palette.lilacLight} />
        <Rect x={71} y={85} width={30} height={5} rx={2} fill={theme.palette.lilacPale} />
        <Rect x={71} y={101} width={38} height={10} rx={5} fill={theme.marks.purple} />
        <Path d="M8 128h128l-8 10H16z" fill={theme.colors.textMuted} />
      </G>
      {/* cable */}
      <Path
        d="M136 118c18 0 14-42 40-42"
        stroke={theme.marks.purple}
        strokeWidth={3}
        strokeDasharray="6 5"
        strokeLinecap="round"
        fill="none"
      />
      {/* printer */}
      <G>
        <Rect
          x={172}
          y={40}
          width={70}
          height={98}
          rx={8}
          fill={theme.palette.white}
          stroke={theme.marks.ink}
          strokeWidth={3}
        />
        <Line x1={172} y1={56} x2={242} y2={56} stroke={theme.marks.ink} strokeWidth={3} />
        <Rect x={181} y={64} width={52} height={54} rx={3} fill={theme.colors.background} />
        <Rect x={200} y={56} width={14} height={9} rx={2} fill={theme.marks.ink} />
        <Rect x={186} y={124} width={42} height={5} rx={2} fill={theme.marks.ink} />
      </G>
      {/* version badge */}
      <G>
        <Circle cx={232} cy={40} r={20} fill={theme.marks.ready} />
        <SvgText
          x={232}
          y={46}
          fontSize={16}
          fontWeight="bold"
          fill={theme.palette.white}
          textAnchor="middle"
        >
          2.0
        </SvgText>
      </G>
      {/* arrow */}
      <Path
        d="M207 100V78M199 86l8-8 8 8"
        stroke={theme.marks.purple}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
