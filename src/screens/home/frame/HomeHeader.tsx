import { memo, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenStatusBar } from '../../../app/ScreenStatusBar';
import { MenuIcon, MoreIcon } from '../../../ui/art/headerIcons';
import { theme } from '../../../theme';

export interface HomeHeaderProps {
  title: string;
  showUpdateBadge: boolean;
  showMoreButton: boolean;
  onDrawerPress(): void;
  onTitlePress(): void;
  onMorePress(): void;
  drawerLabel: string;
  moreLabel: string;
  /** The printer's name, where focus goes when the screen comes to the front. */
  titleRef?: Ref<View>;
}

/**
 * The status bar is drawn over the header's top inset. Android shows its clock and battery in light
 * content, which a white header would swallow, so there the inset takes the buttons' dark purple; iOS
 * keeps dark content on the white header.
 */
export function statusBarLook(os: typeof Platform.OS): { content: 'light' | 'dark'; area: string } {
  return os === 'android'
    ? { content: 'light', area: theme.colors.buttonDark }
    : { content: 'dark', area: theme.colors.surface };
}

const look = statusBarLook(Platform.OS);

/**
 * Drawer button (with the update badge), the printer's name, and the printer options button. The
 * buttons are vectors: the first screen waits for no icon font.
 */
export const HomeHeader = memo(function HomeHeader(props: HomeHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.bar}>
      <View style={{ height: insets.top, backgroundColor: look.area }} testID="status-bar-area" />
      <ScreenStatusBar style={look.content} />
      <View style={styles.row}>
        <Pressable
          role="button"
          accessibilityLabel={props.drawerLabel}
          hitSlop={{ top: 10, bottom: 10, left: 20, right: 20 }}
          onPress={props.onDrawerPress}
          style={styles.side}
        >
          <MenuIcon size={28} color={theme.colors.text} />
          {props.showUpdateBadge ? <View style={styles.badge} testID="update-badge" /> : null}
        </Pressable>
        <Pressable
          ref={props.titleRef}
          style={styles.titleArea}
          onPress={props.onTitlePress}
          accessibilityLabel={props.title}
          accessibilityRole="header"
        >
          {/* A long name wraps rather than being cut, even with large text. */}
          <Text style={styles.title} testID="home-title">
            {props.title}
          </Text>
        </Pressable>
        <View style={styles.side}>
          {props.showMoreButton ? (
            <Pressable
              role="button"
              accessibilityLabel={props.moreLabel}
              hitSlop={10}
              onPress={props.onMorePress}
            >
              <MoreIcon size={24} color={theme.colors.text} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.colors.surface },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, minHeight: 48, justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: theme.colors.text, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: 9,
    right: 7,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: theme.colors.danger,
    borderWidth: 1.5,
    borderColor: theme.colors.surface,
  },
});
