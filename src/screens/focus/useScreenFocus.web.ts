import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';

import { domNode, isShown } from './domFocus';

/**
 * When a screen comes to the front, or shows another page (`page`), keyboard focus moves to its
 * heading or first control (`target`), instead of dropping to the page body with the control that
 * had it. Focus the user already put on this screen (`screen`) stays where it is.
 */
export function useScreenFocus(
  target: RefObject<unknown>,
  page: unknown = undefined,
  screen?: RefObject<unknown>,
): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    // After the screen change has been drawn: until then the new screen may still be hidden.
    const frame = requestAnimationFrame(() => {
      const node = domNode(target);
      if (!node || !isShown(node)) return;
      const active = document.activeElement;
      const within = domNode(screen ?? { current: null });
      if (isShown(active) && within?.contains(active) && active !== node) return;
      node.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focused, page, target, screen]);
}
