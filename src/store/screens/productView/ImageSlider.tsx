/*
 * Pages a row of pictures sideways and reports the current page both as dots and to a screen
 * reader. The measured width is shared by everything: it sizes each picture, gives the list its
 * item offsets and turns a scroll offset back into a page number. That page number is the state
 * behind the highlighted dot and the spoken label, and it is set by scrolling as well as by the
 * screen reader's actions.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import type {
  AccessibilityActionEvent,
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';

/**
 * Also the height of the default picture's box in ProductDetails, so the text below starts at the
 * same place with or without pictures.
 */
export const PICTURE_AREA_HEIGHT = 260;

export interface ImageSliderProps {
  /** The pictures' addresses, in the order they are paged. */
  urls: readonly string[];
}

const accessibilityActions = [{ name: 'increment' }, { name: 'decrement' }] as const;

function keyOf(url: string, index: number): string {
  // The same picture may be listed twice.
  return `${index}:${url}`;
}

/** The product's pictures, one page each across the slider's width, with a dot per page. */
export const ImageSlider = memo(function ImageSlider({ urls }: ImageSliderProps) {
  const window = useWindowDimensions();
  // The slider's own width once laid out: a page must be exactly as wide as what shows it.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  // Until the first layout the window's width stands in, so the first render already has a page
  // size.
  const width = laidOutWidth ?? window.width;
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    // A layout of zero width is ignored and the previous width stays in use.
    if (measured > 0) setLaidOutWidth(measured);
  }, []);
  const [page, setPage] = useState(0);
  const list = useRef<FlatList<string>>(null);
  // With no pictures this is 0 rather than -1, which keeps the clamp in `onScroll` at page 0.
  const last = Math.max(0, urls.length - 1);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Dividing by a zero width would give NaN or Infinity instead of a page.
      if (width <= 0) return;
      // The page changes at the halfway point: at width 400 an offset of 190 gives page 0 and 210
      // gives page 1.
      const shown = Math.round(e.nativeEvent.contentOffset.x / width);
      // A bounce past either end gives a page outside the list: offset -250 at width 400 rounds to
      // -1 and is held at 0.
      setPage(Math.min(last, Math.max(0, shown)));
    },
    [width, last],
  );

  // Pages have a known size, so `scrollToIndex` can reach one that is not rendered yet; at width
  // 400, index 2 starts at 800.
  const getItemLayout = useCallback(
    (_data: ArrayLike<string> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => (
      <Image
        testID="product-picture"
        source={{ uri: item }}
        style={{ width, height: PICTURE_AREA_HEIGHT }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    ),
    [width],
  );

  // A screen reader pages with the swipe up and down of an adjustable element.
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    // Whatever is not an increment pages back; the slider declares just these two actions.
    const next = e.nativeEvent.actionName === 'increment' ? page + 1 : page - 1;
    if (next < 0 || next > last) return;
    list.current?.scrollToIndex({ index: next, animated: true });
    // Set here as well as from scrolling, so the label follows the action without waiting for the
    // animation.
    setPage(next);
  };

  return (
    <View
      testID="product-pictures"
      style={styles.slider}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={I18n.t('a11y.product_pictures', {
        page: page + 1,
        count: urls.length,
      })}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
    >
      <FlatList
        ref={list}
        testID="product-pictures-list"
        data={urls}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={keyOf}
        getItemLayout={getItemLayout}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      {urls.length > 1 ? (
        <View style={styles.dots}>
          {urls.map((url, index) => (
            <View
              key={keyOf(url, index)}
              style={[styles.dot, index === page ? styles.currentDot : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The dots lie over the pictures and ignore touches, so a swipe that starts on them still moves
 * the list.
 */
const styles = StyleSheet.create({
  slider: { height: PICTURE_AREA_HEIGHT, backgroundColor: colors.black },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
  },
  currentDot: { backgroundColor: colors.white },
});
