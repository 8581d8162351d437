import { useCallback, useRef } from 'react';

/** The first and the third tap must lie closer than this for the taps to count. */
export const TRIPLE_TAP_WINDOW_MS = 600;

/**
 * Returns a tap handler that calls `onTriple` when three taps fall within the window. The last two taps
 * stay for the next decision, so a fourth quick tap can still complete a late-starting triple, and
 * after a success the list starts afresh.
 */
export function useTripleTap(onTriple: () => void): () => void {
  const taps = useRef<number[]>([]);
  return useCallback(() => {
    const list = taps.current;
    list.push(Date.now());
    if (list.length < 3) return;
    if (list[2]! - list[0]! < TRIPLE_TAP_WINDOW_MS) {
      list.length = 0;
      onTriple();
    }
    list.shift();
  }, [onTriple]);
}
