/*
 * Draws one pressable figure cell of fixed size. The image is mounted transparent over the
 * placeholder, and its load event records the address, which reveals the image and removes the
 * placeholder on the next render.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFreshImage } from '../../../platform/freshImage';
import type { FigureEntry } from '../../../store/types';
import { ThumbnailPlaceholderArt } from './art';
import { theme } from '../../../theme';

export const CELL_WIDTH = 168;
export const CELL_HEIGHT = 212;
/**
 * Split as a margin of half on each side, so neighbouring cells end up 8 apart and each takes 176
 * across.
 */
export const CELL_GAP = 8;

export interface FigureCellProps {
  entry: FigureEntry;
  /**
   * When undefined, no image is drawn and the placeholder stays.
   */
  thumbnailUri: string | undefined;
  /**
   * Keep this function's identity stable between renders, or the `memo` comparison fails and the
   * cell is drawn again.
   */
  onPress(entry: FigureEntry): void;
}

/** One figure: its thumbnail (the placeholder until it has loaded, and if it never does) and its name. */
export const FigureCell = memo(function FigureCell({ entry, thumbnailUri, onPress }: FigureCellProps) {
  // Holds the address that loaded, not a flag, so a new `thumbnailUri` counts as unloaded without
  // a reset. It starts as null because undefined would equal a missing `thumbnailUri` and hide the
  // placeholder.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loaded = loadedUri === thumbnailUri;
  // Through the port: a cell that goes (scrolled past, another printer) takes its request with it.
  const source = useFreshImage(thumbnailUri ?? '', thumbnailUri ?? '');
  return (
    <Pressable
      role="button"
      accessibilityLabel={entry.name}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <View style={styles.thumbnail}>
        {loaded ? null : <ThumbnailPlaceholderArt size={CELL_WIDTH} />}
        {thumbnailUri === undefined || source === undefined ? null : (
          <Image
            source={source}
            style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
            resizeMode="cover"
            onLoad={() => setLoadedUri(thumbnailUri)}
            accessibilityIgnoresInvertColors
            testID="figure-thumbnail"
          />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {entry.name}
      </Text>
    </Pressable>
  );
});

/**
 * The square thumbnail (168) and the name's top margin (10) leave 34 of the cell's 212 for the
 * name. Hiding works by opacity because the image must stay mounted for its load event to arrive.
 */
const styles = StyleSheet.create({
  cell: { width: CELL_WIDTH, height: CELL_HEIGHT, margin: CELL_GAP / 2 },
  pressed: { opacity: 0.75 },
  thumbnail: {
    width: CELL_WIDTH,
    height: CELL_WIDTH,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: theme.palette.grey300,
  },
  hidden: { opacity: 0 },
  name: { marginTop: 10, fontSize: 14, fontWeight: '600', color: theme.colors.text },
});
