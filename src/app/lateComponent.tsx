import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** How long a part whose code did not arrive waits before it asks again. */
export const lateRetryMs = 1000;

export type LateComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code, so that the part draws in its first render when it is shown. */
  preload(): Promise<unknown>;
};

/**
 * A part of a screen whose code is loaded apart from the start (preloaded while the screen waits for
 * something else): drawn in its first render once the code is there, an empty place of its size
 * until then, unlike `lazy`, which waits one commit even for code that has arrived. Code that did
 * not arrive is asked for again every `lateRetryMs` while the part is shown.
 */
export function lateComponent<P extends object>(load: () => Promise<ComponentType<P>>): LateComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that failed to arrive is fetched again next time.
        loading = undefined;
        throw error;
      },
    ));
  function Late(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const ask = () =>
        preload().then(
          (component) => !stopped && setLoaded(() => component),
          () => {
            if (!stopped) timer = setTimeout(ask, lateRetryMs);
          },
        );
      void ask();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.place} />;
  }
  return Object.assign(Late, { preload });
}

const styles = StyleSheet.create({ place: { flex: 1 } });
