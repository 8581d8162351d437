import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';

import { domNode, isFirstScreenOfPage, isShown } from './domFocus';

/**
 * When a screen comes to the front, or shows another page (`page`), keyboard focus moves to its
 * heading or first control (`target`) instead of dropping to the page body with the control that
 * had it. Focus that is still on something shown (an open notice, the drawer, an alert) stays.
 */
export function useScreenFocus(target: RefObject<unknown>, page: unknown = undefined): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    // After the screen change has been drawn: until then the new screen may still be hidden.
    const frame = requestAnimationFrame(() => {
      const node = domNode(target);
      if (!node || !isShown(node) || isShown(document.activeElement)) return;
      if (!isFirstScreenOfPage()) node.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focused, page, target]);
}
