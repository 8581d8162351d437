import { type ReactNode, useDeferredValue } from 'react';

/**
 * False in a component's first render; React draws again with true at once after it, as a deferred
 * update, so what waits for it does not hold up the first screen.
 */
export function useFirstRenderOver(): boolean {
  return useDeferredValue(true, false);
}

/**
 * Draws its content in a render of its own after the first one, once the screen under it is there:
 * for parts that show nothing at first (a closed drawer's content, modals and alert hosts that are not
 * open), so the first screen waits for none of them.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useFirstRenderOver() ? children : null;
}
