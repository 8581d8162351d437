import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';

/**
 * A browser's image element always consults its caches, so the picture is fetched with
 * `cache: 'reload'` (past the HTTP cache, at the same address) and shown from an object address.
 * A request still open when its place goes (or asks for another address) is aborted: a printer that
 * never finishes a picture would otherwise hold a connection for every cell scrolled past.
 */
export function useFreshImage(uri: string, showing: string): ImageURISource | undefined {
  const wanted = `${showing} ${uri}`;
  const [loaded, setLoaded] = useState<{ for: string; source: ImageURISource } | undefined>(undefined);
  useEffect(() => {
    if (!uri) return undefined;
    let objectUrl: string | undefined;
    let live = true;
    const abort = new AbortController();
    fetch(uri, { cache: 'reload', signal: abort.signal })
      .then((response) =>
        response.ok ? response.blob() : Promise.reject(new Error(String(response.status))),
      )
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ for: wanted, source: { uri: objectUrl } });
      })
      // A picture that does not come leaves the place empty, as a failed image would.
      .catch(() => undefined);
    return () => {
      live = false;
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, wanted]);
  // An older picture is never shown for a new showing or address.
  return loaded?.for === wanted ? loaded.source : undefined;
}
