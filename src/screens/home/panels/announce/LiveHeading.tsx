import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { HeadingAnnouncer } from './headingAnnouncer';

export interface LiveHeadingProps {
  announcer: HeadingAnnouncer;
  /** A screen kept behind another says nothing. */
  muted?: boolean;
}

/** On phones the platform's screen reader says each new heading; nothing is drawn. */
export function LiveHeading({ announcer, muted = false }: LiveHeadingProps) {
  const announcement = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  const said = useRef(announcement);
  useEffect(() => {
    if (announcement === said.current) return;
    said.current = announcement;
    if (announcement && !muted) AccessibilityInfo.announceForAccessibility(announcement.text);
  }, [announcement, muted]);
  return null;
}
