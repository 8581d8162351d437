import { type RefObject, useLayoutEffect } from 'react';

import { nextFocus } from '../../app/AlertHostFocus';
import { domNode, focusables, isShown } from './domFocus';

/**
 * While `active`, focus is inside `container` (on `first` when given, else its first control, or the
 * container itself) and Tab goes round its controls. When it ends, focus goes back to the control that had it before, unless
 * the user has since put it somewhere else that is still on screen.
 */
export function useFocusTrap(
  container: RefObject<unknown>,
  active: boolean,
  first?: RefObject<unknown>,
): void {
  useLayoutEffect(() => {
    const root = domNode(container);
    if (!active || !root) return;
    const before = document.activeElement;
    const opener = isShown(before) && !root.contains(before) ? before : null;
    (domNode(first ?? { current: null }) ?? focusables(root)[0] ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      // An alert raised over this layer makes it inert and keeps focus itself.
      if (event.key !== 'Tab' || root.closest('[inert]') !== null) return;
      const stops = focusables(root);
      const target = stops.length === 0 ? root : nextFocus(stops, document.activeElement, event.shiftKey);
      if (target) {
        event.preventDefault();
        target.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const now = document.activeElement;
      const elsewhere = isShown(now) && !root.contains(now);
      if (opener && !elsewhere && isShown(opener)) opener.focus();
    };
  }, [container, active, first]);
}
