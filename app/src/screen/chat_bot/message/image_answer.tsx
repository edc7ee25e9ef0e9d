/*
 * Turns a comma-separated string of image URLs into a fixed-height bubble with a two-column grid.
 * The width available fixes the tile size, and the bubble's width is worked back from that. The
 * whole URL list goes to the viewer on a tap, whichever tile is touched, and the report button
 * stands outside the pressable bubble so its tap doesn't open the viewer.
 */
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { answerBackground } from './bubble_style';
import { ImageTile } from './image_tile';
import type { MessageActions } from './message_actions';
import { ReportButton } from './report_button';

/** The URLs of an image answer; blanks between the commas are left out. */
function imageUrls(answer: string): string[] {
  // Trimming comes before the filter, so a piece of spaces alone is dropped too: "a, ,b" gives
  // ["a", "b"].
  return answer
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

/**
 * Fixed whatever the number of images. Two rows of full-size tiles need 2 * 160 + 3 + 6 = 329, so
 * the second row is reached by scrolling.
 */
export const IMAGE_BUBBLE_HEIGHT = 290;
const TILE_SIZE = 160;
const SPACING = 3;
const PADDING = 3;

interface ImageAnswerProps {
  answer: string;
  time: string;
  /** 70% of the screen's width. */
  maxWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
  /** Reports the answer; null when it cannot be reported. */
  onReport?: (() => void) | null;
}

/** Generated images in two columns; a tap anywhere opens them in the image viewer. */
export const ImageAnswer = memo(function ImageAnswer({
  answer,
  time,
  maxWidth,
  isDarkTheme,
  actions,
  onReport = null,
}: ImageAnswerProps) {
  const urls = useMemo(() => imageUrls(answer), [answer]);
  // Subtracts the padding and the gap before halving, so two tiles fit. With maxWidth 252 a tile
  // is (252 - 6 - 3) / 2 = 121.5 and the bubble 252 wide; from 329 upwards tiles stay at 160.
  const size = Math.min(TILE_SIZE, (maxWidth - 2 * PADDING - SPACING) / 2);
  const width = 2 * size + SPACING + 2 * PADDING;
  if (urls.length === 0) return null;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => actions.openImages(urls)}
        accessibilityRole="button"
        accessibilityLabel={`Open ${urls.length === 1 ? 'the image' : `${urls.length} images`}`}
        style={[styles.bubble, { width, backgroundColor: answerBackground(isDarkTheme) }]}
      >
        <ScrollView nestedScrollEnabled contentContainerStyle={styles.grid}>
          {urls.map((url, i) => (
            <ImageTile key={`${i}:${url}`} url={url} size={size} time={time} />
          ))}
        </ScrollView>
      </Pressable>
      {onReport === null ? null : (
        <View style={styles.report}>
          <ReportButton isDarkTheme={isDarkTheme} onPress={onReport} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 2 },
  bubble: {
    height: IMAGE_BUBBLE_HEIGHT,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
    borderBottomLeftRadius: 0,
    overflow: 'hidden',
    padding: PADDING,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING },
  report: { justifyContent: 'flex-end', marginLeft: 4 },
});
