/*
 * Keeps a row of tabs and a horizontal pager in step. A tap selects its tab at once and scrolls
 * the pager there, while a swipe reports offsets from which the nearest page is selected. Two refs
 * carry the scroll position and the target of a tap between events without causing a redraw. Page
 * width comes from the measured box, with the window's width standing in until the first layout.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor, Palette } from '../../config/colors';
import { useFrameDimensions } from '../../widget/frame_dimensions';

interface CoinTabsProps {
  /**
   * Titles also serve as React keys for tabs and pages, so they must be distinct.
   */
  titles: readonly string[];
  /** One page per title, in the same order. */
  pages: readonly ReactNode[];
  isDarkTheme: boolean;
}

/** A tab bar over pages that can be swiped through; a tap on a tab brings its page. */
export function CoinTabs({ titles, pages, isDarkTheme }: CoinTabsProps) {
  const window = useFrameDimensions();
  // The pages' box; each page fills it, so that a page's own list scrolls within it.
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const [selected, setSelected] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // The page a tap on a tab is scrolling to; the pages passed on the way do not select tabs.
  const scrollingTo = useRef<number | null>(null);
  const offset = useRef(0);
  const pageWidth = measured?.width ?? window.width;
  const ink = inkColor(isDarkTheme);

  const select = (index: number) => {
    setSelected(index);
    // A pager already within 1 of the target may send no scroll event, and a target stored then
    // would never be cleared, leaving later swipes ignored. With pages 360 wide, a tap on tab 1 at
    // offset 360 stores null, but at offset 0 it stores 1.
    scrollingTo.current = Math.abs(offset.current - index * pageWidth) < 1 ? null : index;
    scroller.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below against a box measured with no width.
    if (pageWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    // The selection changes halfway between pages: at width 360, offset 170 rounds to page 0 and
    // offset 200 to page 1.
    const index = Math.round(x / pageWidth);
    if (scrollingTo.current !== null) {
      // Arrival is tested with a tolerance of 1, since offsets can be fractional. The tab was
      // already selected by the tap, so nothing else is left to do here.
      if (Math.abs(x - scrollingTo.current * pageWidth) < 1) scrollingTo.current = null;
      return;
    }
    // An overscroll past either end can round to -1 or to the page count, which match no tab.
    if (index !== selected && index >= 0 && index < pages.length) setSelected(index);
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar} accessibilityRole="tablist">
        {titles.map((title, index) => (
          <Pressable
            key={title}
            onPress={() => select(index)}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: index === selected }}
            style={styles.tab}
          >
            <Text
              style={[
                AppTextStyle.regularTextStyle,
                { color: ink, opacity: index === selected ? 1 : 0.6 },
              ]}
            >
              {title}
            </Text>
            <View
              style={[
                styles.indicator,
                { backgroundColor: index === selected ? Palette.gradientTop : 'transparent' },
              ]}
            />
          </Pressable>
        ))}
      </View>
      <View
        style={styles.fill}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setMeasured({ width, height });
        }}
      >
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.pages}
        >
          {pages.map((page, index) => (
            <View key={titles[index]} style={{ width: pageWidth, height: measured?.height }}>
              {page}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginTop: 10, borderRadius: 2 },
  pages: { flexGrow: 1 },
});
