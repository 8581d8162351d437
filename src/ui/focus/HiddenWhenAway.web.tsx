import { View } from 'react-native';

import type { HiddenWhenAwayProps } from './HiddenWhenAway';

/**
 * In the browser content off screen (a closed drawer at x < 0, a tab swiped aside) would still be a
 * Tab stop and be read out: while it is away it is inert, out of both the Tab order and the
 * accessibility tree.
 */
export function HiddenWhenAway({ shown, style, children }: HiddenWhenAwayProps) {
  // react-native-web passes `inert` on to the element; the phone types do not know it.
  const inert = shown ? {} : { inert: true };
  return (
    <View style={style} {...inert}>
      {children}
    </View>
  );
}
