import type { RefObject } from 'react';

/**
 * Keeps keyboard focus inside `container` while `active`. Phones have no Tab key: there the layer says
 * `accessibilityViewIsModal` itself, so this does nothing.
 */
export function useFocusTrap(
  _container: RefObject<unknown>,
  _active: boolean,
  _first?: RefObject<unknown>,
): void {
  // Nothing to do on phones.
}
