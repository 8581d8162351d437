import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { HeadingAnnouncer } from './headingAnnouncer';

/** On phones the platform's screen reader says each new heading; nothing is drawn. */
export function LiveHeading({ announcer }: { announcer: HeadingAnnouncer }) {
  const announcement = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  useEffect(() => {
    if (announcement) AccessibilityInfo.announceForAccessibility(announcement.text);
  }, [announcement]);
  return null;
}
