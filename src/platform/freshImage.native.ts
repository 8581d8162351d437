import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

/**
 * iOS reads `cache: 'reload'`; both platforms' HTTP stacks honour a request's `no-cache` and ask the
 * printer again. The caller remounts the image per showing, so the platform loads it anew.
 */
export function useFreshImage(uri: string, showing: string): ImageURISource | undefined {
  return useMemo(
    () =>
      uri
        ? { uri, cache: 'reload', headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } }
        : undefined,
    // A new showing is a new source object, so the image asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uri, showing],
  );
}
