import { NavigationContext } from '@react-navigation/native';
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * The status bar's look for the screen that draws it, while that screen is the one in front. Screens
 * stay mounted under the ones opened over them, and the status bar takes the last one mounted, so a
 * screen that is not focused draws none. Outside a navigator (tests of a lone screen) it always draws.
 */
export function ScreenStatusBar({ style }: { style: StatusBarStyle }) {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const removeFocus = navigation.addListener('focus', changed);
      const removeBlur = navigation.addListener('blur', changed);
      return () => {
        removeFocus();
        removeBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return focused ? <StatusBar style={style} /> : null;
}
