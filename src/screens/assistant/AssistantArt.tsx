/*
 * Draws the assistant's pictures: two still scenes built on the shared printer parts, and two
 * rings around an icon. Both rings share one size, stroke and circumference, and show an arc by
 * the same means: a dash as long as the whole circle, shifted by the length that is to stay
 * hidden. The spinner animates that shift and its rotation, while the progress ring computes it
 * from its prop on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { Platform as PrinterPlatform, PrinterHousing } from '../../ui/art/printerParts';
import { theme } from '../../theme';

export const assistantColors = {
  purple: theme.palette.royalPurple,
  accent: theme.colors.accent,
  track: theme.palette.lavenderTrack,
  ink: theme.colors.text,
  muted: theme.colors.textMuted,
} as const;

/**
 * Limits icons to the font's own glyph names, so a misspelt one fails the type check.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export function AssistantIcon({
  name,
  size = 24,
  color = assistantColors.purple,
}: {
  name: IconName;
  size?: number;
  color?: string;
}) {
  return <MaterialCommunityIcons name={name} size={size} color={color} />;
}

/** onboarding_slide01: the printer and a phone sharing a Wi-Fi network. */
export function OnboardingArt({ width = 262 }: { width?: number }) {
  // The height keeps the view box's ratio, so a width of 131 gives a height of 90. The dot at x
  // 203 sits on the phone's centre line (180 + 46 / 2), and the outer arc is centred on that dot.
  return (
    <Svg width={width} height={(width * 180) / 262} viewBox="0 0 262 180" accessibilityElementsHidden>
      {/* The home screen's printer, at four fifths of its size, on the left. */}
      <G transform="translate(8 42) scale(0.8)">
        <PrinterHousing />
        <PrinterPlatform />
      </G>
      <Rect
        x={180}
        y={80}
        width={46}
        height={80}
        rx={8}
        fill={theme.palette.white}
        stroke={assistantColors.purple}
        strokeWidth={4}
      />
      <G stroke={assistantColors.accent} strokeWidth={5} fill="none" strokeLinecap="round">
        <Path d="M171 46 A40 40 0 0 1 235 46" />
        <Path d="M183 58 A24 24 0 0 1 223 58" />
      </G>
      <Circle cx={203} cy={70} r={5} fill={assistantColors.accent} />
    </Svg>
  );
}

/** pairing_turn_on: the printer with its lit power button. */
export function TurnOnArt({ width = 220 }: { width?: number }) {
  // Later shapes cover earlier ones, so the button must follow the housing. Its symbol is a short
  // upright line and an arc of radius 8 that runs round the bottom and leaves the gap at the top.
  return (
    <Svg width={width} height={(width * 180) / 220} viewBox="0 0 220 180" accessibilityElementsHidden>
      <PrinterHousing />
      <PrinterPlatform />
      {/* The power button beside the light, lit, and the hand's stroke towards it. */}
      <Circle
        cx={150}
        cy={134}
        r={12}
        fill={theme.palette.white}
        stroke={assistantColors.purple}
        strokeWidth={3}
      />
      <Path
        d="M150 126 V134 M144 130 A8 8 0 1 0 156 130"
        stroke={assistantColors.accent}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M20 150 Q30 120 40 140" stroke={assistantColors.muted} strokeWidth={3} fill="none" />
    </Svg>
  );
}

const ringSize = 160;
const ringStroke = 4;
/**
 * A stroke straddles its path, half inside and half outside. Radius 78 plus 2 for the outer half
 * reaches 80, exactly the edge of the 160 square, so nothing is clipped.
 */
const radius = (ringSize - ringStroke) / 2;
const circumference = 2 * Math.PI * radius;
/**
 * Browsers have no native animation driver, so the rotation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The endless spinner: a purple arc that grows and shrinks every 8 s and turns once every 20 s. */
export function EndlessSpinner({ icon }: { icon: IconName }) {
  // The state initialiser creates each value once, so a re-render doesn't restart the motion.
  // There are two values because one that the native driver has taken over can't be animated from
  // JavaScript afterwards, as the arc is.
  const [turn] = useState(() => new Animated.Value(0));
  const [arc] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed constant, so the jump from 360 back to 0 degrees at the end of
    // a round can't be seen.
    const turning = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 20000, easing: Easing.linear, useNativeDriver }),
    );
    // Going out and back, 4 s each way, ends the round at 0 where the next one starts, so the
    // arc's length never jumps.
    const breathing = Animated.loop(
      Animated.sequence([
        Animated.timing(arc, {
          toValue: 1,
          duration: 4000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(arc, {
          toValue: 0,
          duration: 4000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    turning.start();
    breathing.start();
    // Without these stops the endless loops would keep running after the spinner has left the
    // screen.
    return () => {
      turning.stop();
      breathing.stop();
    };
  }, [turn, arc]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The offset is the hidden part of the circle, about 490 long: at 0 some 368 are hidden and a
  // quarter shows, at 1 only 98 are hidden and four fifths show.
  const dashOffset = arc.interpolate({
    inputRange: [0, 1],
    outputRange: [circumference * 0.75, circumference * 0.2],
  });
  // Only the ring's layer turns; the icon is its sibling and stays upright. No progress value is
  // given, as the wait has no known end.
  return (
    <View style={styles.ring} accessibilityRole="progressbar" testID="endless-spinner">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={ringSize} height={ringSize}>
          <AnimatedCircle
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={radius}
            stroke={assistantColors.accent}
            strokeWidth={ringStroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={dashOffset}
          />
        </Svg>
      </Animated.View>
      <AssistantIcon name={icon} size={48} color={assistantColors.accent} />
    </View>
  );
}

/**
 * Created once at module level: doing so during a render would give a new component type each time
 * and remount the circle.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** A ring filled to `percentage`, purple on a light purple track. */
export function ProgressRing({ percentage, icon }: { percentage: number; icon: IconName }) {
  // Clamps to the range 0 to 1, so 130 fills the ring and -5 leaves it empty.
  const filled = Math.min(100, Math.max(0, percentage)) / 100;
  // At 25 percent the offset is three quarters of the circumference, leaving one quarter drawn. A
  // circle's dashes start at three o'clock, hence the turn by -90 degrees to begin at the top.
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled * 100) }}
      testID="wifi-list-progress"
    >
      <Svg width={ringSize} height={ringSize} style={StyleSheet.absoluteFill}>
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          stroke={assistantColors.track}
          strokeWidth={ringStroke}
          fill="none"
        />
        <Circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          stroke={assistantColors.accent}
          strokeWidth={ringStroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
        />
      </Svg>
      <AssistantIcon name={icon} size={48} color={assistantColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: ringSize,
    height: ringSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 24,
  },
});
