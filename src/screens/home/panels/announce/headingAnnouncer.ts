import { createContext, useContext, useEffect } from 'react';

/** One spoken announcement; `count` tells two equal texts said at different times apart. */
export interface Announcement {
  text: string;
  count: number;
}

/**
 * Follows the heading of the panel shown and says it when it changes. The first heading is what the
 * screen opened on, and a heading equal to the last one (a state that draws the same panel, a document
 * that changes nothing shown) says nothing.
 */
export interface HeadingAnnouncer {
  heard(heading: string): void;
  current(): Announcement | null;
  subscribe(listener: () => void): () => void;
}

export function createHeadingAnnouncer(): HeadingAnnouncer {
  let last: string | undefined;
  let announcement: Announcement | null = null;
  const listeners = new Set<() => void>();
  return {
    heard(heading) {
      if (heading === '' || heading === last) return;
      const first = last === undefined;
      last = heading;
      if (first) return;
      announcement = { text: heading, count: (announcement?.count ?? 0) + 1 };
      listeners.forEach((listener) => listener());
    },
    current: () => announcement,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const HeadingAnnouncerContext = createContext<HeadingAnnouncer | null>(null);

/** Tells the state tab's announcer which heading the panel shows. */
export function useAnnouncedHeading(heading: string): void {
  const announcer = useContext(HeadingAnnouncerContext);
  useEffect(() => {
    announcer?.heard(heading);
  }, [announcer, heading]);
}
