import { memo } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { theme } from '../../../theme';

const WIDTH = 304;
const HEIGHT = 172;

export const accountSwitcherAspectRatio = WIDTH / HEIGHT;

/**
 * The drawer's header picture: a Fabrin One on its shelf against the app's purple, with a finished
 * figure on the bed. Drawn on a 304 × 172 canvas; it fills its parent, so give that parent
 * `accountSwitcherAspectRatio` and the picture scales to fit. It takes no props: drawn once, it stays.
 */
export const AccountSwitcherArt = memo(function AccountSwitcherArt() {
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      preserveAspectRatio="xMidYMid meet"
      testID="drawer-header-picture"
    >
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={theme.palette.violet} />
          <Stop offset="1" stopColor={theme.palette.violetLight} />
        </LinearGradient>
        <LinearGradient id="body" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={theme.palette.white} />
          <Stop offset="1" stopColor={theme.palette.lavenderGrey} />
        </LinearGradient>
      </Defs>
      <Rect width={WIDTH} height={HEIGHT} fill="url(#sky)" />
      <Circle cx={262} cy={28} r={46} fill={theme.palette.white} opacity={0.08} />
      <Circle cx={30} cy={150} r={60} fill={theme.palette.white} opacity={0.07} />
      {/* shelf */}
      <Rect x={0} y={146} width={WIDTH} height={26} fill={theme.palette.indigo} opacity={0.55} />
      {/* printer */}
      <G>
        <Rect x={108} y={34} width={92} height={112} rx={10} fill="url(#body)" />
        <Rect x={116} y={60} width={76} height={70} rx={4} fill={theme.palette.plum} />
        <Rect x={108} y={46} width={92} height={8} fill={theme.palette.lavenderDusk} />
        <Rect x={146} y={54} width={16} height={12} rx={2} fill={theme.palette.lilacDusk} />
        <Path d="M151 66h6l-3 6z" fill={theme.marks.busy} />
        <Rect x={126} y={118} width={56} height={6} rx={2} fill={theme.palette.dustyViolet} />
        {/* figure on the bed */}
        <Path d="M154 86l14 8v16l-14 8-14-8V94z" fill={theme.marks.ready} />
        <Path
          d="M140 94l14 8 14-8M154 102v16"
          stroke={theme.palette.leafDark}
          strokeWidth={1.6}
          fill="none"
        />
        <Circle cx={188} cy={40} r={3} fill={theme.marks.ready} />
      </G>
      {/* spool */}
      <G>
        <Circle cx={236} cy={120} r={24} fill={theme.marks.busy} />
        <Circle cx={236} cy={120} r={16} fill={theme.palette.goldDark} />
        <Circle cx={236} cy={120} r={6} fill={theme.colors.attentionYellow} />
        <Path d="M212 120c-10 0-18-6-12-14" stroke={theme.marks.busy} strokeWidth={2} fill="none" />
      </G>
      {/* a few small figures */}
      <Path d="M58 146l12-30 12 30z" fill={theme.palette.white} opacity={0.9} />
      <Rect x={34} y={126} width={18} height={20} rx={3} fill={theme.palette.white} opacity={0.75} />
    </Svg>
  );
});
