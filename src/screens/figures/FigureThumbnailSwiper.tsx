import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { strings } from '../../i18n/strings';
import { theme } from '../../theme';

export interface ThumbnailPage {
  /** The thumbnail's name on the printer. */
  name: string;
  /** Undefined when the figure or printer cannot be put into an address: the page stays empty. */
  uri: string | undefined;
}

export interface FigureThumbnailSwiperProps {
  pages: readonly ThumbnailPage[];
  width: number;
  height: number;
  /** Called once for each page whose image fails to load, however often it is drawn. */
  onImageError(page: ThumbnailPage): void;
}

/** One page per thumbnail, swiped sideways, with the page dots over the bottom edge. */
export function FigureThumbnailSwiper({ pages, width, height, onImageError }: FigureThumbnailSwiperProps) {
  const scroller = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  const [pageWidth, setPageWidth] = useState(width);
  const failed = useRef(new Set<number>());

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
      setCurrent(Math.min(Math.max(page, 0), Math.max(pages.length - 1, 0)));
    },
    [pageWidth, pages.length],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured <= 0 || measured === pageWidth) return;
    setPageWidth(measured);
    // Keep the same picture in view when the width changes (rotation, a resized window).
    scroller.current?.scrollTo({ x: current * measured, animated: false });
  };

  const showPage = (index: number) => {
    setCurrent(index);
    scroller.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const failedOnce = (index: number) => {
    if (failed.current.has(index)) return;
    failed.current.add(index);
    onImageError(pages[index]!);
  };

  return (
    <View style={[styles.area, { height }]} onLayout={onLayout} testID="figure-pictures">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="figure-swiper"
        // Keyboards scroll it too: it can take the focus, and then the arrow keys move the pictures.
        focusable
      >
        {pages.map((page, index) => (
          <ThumbnailView
            key={`${index}-${page.name}`}
            uri={page.uri}
            width={pageWidth}
            height={height}
            label={strings('ProjectDetailScreen.thumbnailLabel', { index: index + 1, count: pages.length })}
            onError={() => failedOnce(index)}
          />
        ))}
      </ScrollView>
      {pages.length > 0 ? (
        <View style={styles.dots} pointerEvents="box-none">
          <View style={styles.dotsBar} role="tablist">
            {pages.map((page, index) => (
              // The dots also move the pictures, for screen readers and a mouse that cannot swipe.
              <Pressable
                key={`${index}-${page.name}`}
                role="tab"
                aria-selected={index === current}
                accessibilityState={{ selected: index === current }}
                accessibilityLabel={strings('ProjectDetailScreen.thumbnailLabel', {
                  index: index + 1,
                  count: pages.length,
                })}
                hitSlop={6}
                onPress={() => showPage(index)}
                style={[styles.dot, index === current ? styles.currentDot : styles.otherDot]}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

interface ThumbnailViewProps {
  uri: string | undefined;
  width: number;
  height: number;
  label: string;
  onError(): void;
}

/** One page: the picture, with a spinner until it has arrived (a busy printer can be slow to send it). */
function ThumbnailView({ uri, width, height, label, onError }: ThumbnailViewProps) {
  const [settled, setSettled] = useState(false);
  return (
    <View style={[styles.page, { width, height }]}>
      {uri !== undefined && !settled ? (
        <ActivityIndicator color={theme.colors.accent} testID="thumbnail-loading" />
      ) : null}
      {uri === undefined ? null : (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, { width, height }]}
          resizeMode="contain"
          accessibilityLabel={label}
          onLoad={() => setSettled(true)}
          onError={() => {
            setSettled(true);
            onError();
          }}
        />
      )}
    </View>
  );
}

const DOT = 8;

const styles = StyleSheet.create({
  area: { width: '100%', backgroundColor: theme.palette.thumbnailGround },
  page: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  // White dots need a darker ground to be seen on the light thumbnails.
  dotsBar: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: theme.colors.scrim,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginHorizontal: 4 },
  currentDot: { backgroundColor: theme.palette.white },
  otherDot: { backgroundColor: theme.colors.whiteVeil40 },
});
