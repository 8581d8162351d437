import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface HiddenWhenAwayProps {
  /** While false the content is out of the screen reader's reach (a closed drawer, a tab not shown). */
  shown: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Content that stays mounted while not on screen, hidden from screen readers meanwhile. */
export function HiddenWhenAway({ shown, style, children }: HiddenWhenAwayProps) {
  return (
    <View
      style={style}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}
