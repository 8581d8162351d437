import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { theme } from '../theme';
import { FocusAnchor } from './focus/FocusAnchor';

export interface ScreenHeaderProps {
  title: string;
  /** What sits before the title: a back or a menu button. The other side is kept as wide, so the title stays centred. */
  start?: ReactNode;
  titleColor?: string;
  /** Where a screen puts focus when it comes to the front: the title, for screens without a back button. */
  titleRef?: Ref<View>;
}

/** The bar at the top of the stack screens that draw their own: a button, a centred title. */
export function ScreenHeader({ title, start, titleColor = theme.colors.text, titleRef }: ScreenHeaderProps) {
  const heading = (
    <Text style={[styles.title, { color: titleColor }]} role="heading" numberOfLines={1}>
      {title}
    </Text>
  );
  return (
    <View style={styles.header}>
      <View style={styles.side}>{start}</View>
      {titleRef === undefined ? (
        heading
      ) : (
        <FocusAnchor ref={titleRef} style={styles.titleBox}>
          {heading}
        </FocusAnchor>
      )}
      <View style={styles.side} />
    </View>
  );
}

export interface BackButtonProps {
  ref?: Ref<View>;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The arrow that leaves a stack screen. */
export function BackButton({ ref, label, onPress, testID }: BackButtonProps) {
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
      style={styles.back}
      testID={testID}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={theme.colors.text} />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.separator,
  },
  side: { width: 48, height: 48, justifyContent: 'center' },
  back: { width: 48, height: 48, justifyContent: 'center' },
  titleBox: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});
