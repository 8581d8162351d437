/** react-native-web hands its host DOM element to refs; elsewhere there is none. */
export function domNode(ref: { current: unknown }): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && ref.current instanceof HTMLElement ? ref.current : null;
}

/** The elements inside `root` that Tab stops at, in page order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [
    ...root.querySelectorAll<HTMLElement>('[tabindex="0"], button, input, textarea, select, a[href]'),
  ].filter((element) => !element.hasAttribute('disabled') && element.closest('[inert]') === null);
}

/** On the page and drawn: not in a hidden screen, a closed drawer or an inert layer. */
export function isShown(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  if (element.closest('[inert]') !== null) return false;
  return element.getClientRects().length > 0;
}

let firstScreenShown = false;

/**
 * True once per page: the first screen of a fresh page leaves focus where the browser starts it, so
 * a touch or mouse user sees no focus ring on a heading they never reached for.
 */
export function isFirstScreenOfPage(): boolean {
  if (firstScreenShown) return false;
  firstScreenShown = true;
  return true;
}
