import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { MenuIcon } from '../../ui/art/headerIcons';
import { controlLabel } from '../../ui/controlLabels';
import { theme } from '../../theme';

/** What screen readers say for the drawer button: the same words as on the home screen. */
export const menuButtonLabel = () => controlLabel('drawerButton');

/** The header's drawer button, with the update badge at its upper right while `showBadge` is set. */
export function MenuButton({ showBadge }: { showBadge: boolean }) {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      accessibilityLabel={menuButtonLabel()}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      hitSlop={{ top: 10, bottom: 10, left: 20, right: 20 }}
      style={styles.button}
    >
      <MenuIcon size={28} />
      {showBadge ? <View style={styles.badge} testID="update-badge" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: -3,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: theme.palette.white,
    backgroundColor: theme.colors.danger,
  },
});
