import { createContext, createRef, type RefObject } from 'react';
import type { Text } from 'react-native';

/** Where a page of the assistant hands its title, so the pager can move the screen reader to it. */
export const PageHeadingContext = createContext<RefObject<Text | null> | null>(null);

export const headingRefs = (count: number): RefObject<Text | null>[] =>
  Array.from({ length: count }, () => createRef<Text>());
