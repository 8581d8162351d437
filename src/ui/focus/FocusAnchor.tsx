import type { ReactNode, Ref } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Wraps a heading so that focus can be put on it (on the web, focus that a program puts; Tab passes
 * it by). Where focus lands when a screen or a notice opens.
 */
export function FocusAnchor({
  ref,
  style,
  children,
}: {
  ref: Ref<View>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View ref={ref} style={style} tabIndex={-1}>
      {children}
    </View>
  );
}
