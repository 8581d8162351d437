import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * When a screen comes to the front, or shows another page (`page`), the screen reader moves to its
 * heading or first control (`target`), rather than staying on something no longer there.
 */
export function useScreenFocus(target: RefObject<unknown>, page: unknown = undefined): void {
  const focused = useIsFocused();
  useEffect(() => {
    const node = target.current as HostInstance | null;
    if (focused && node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [focused, page, target]);
}
