/*
 * Lays out one tip with its picture fixed at the top and the text scrolling beneath it, so a long
 * description does not push the picture away.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';
import type { Tip } from '../../repository/chat_repository/tip_models';
import { TipDescription } from './tip_description';
import { TipPicture } from './tip_picture';

interface TipPageProps {
  tip: Tip;
  /**
   * Width of one pager step; the text width is derived from it as well.
   */
  width: number;
  pictureHeight: number;
  isDarkTheme: boolean;
}

/**
 * Used for both the content's padding and the HTML width, which must agree: a page 390 wide leaves
 * 390 - 2 * 16 = 358 for the description. Changing only one would make the content overflow or
 * fall short.
 */
const PADDING = 16;

/** One page of the details pager: picture box, then the title and description, scrolling. */
export function TipPage({ tip, width, pictureHeight, isDarkTheme }: TipPageProps) {
  return (
    <View style={[styles.page, { width }]}>
      <TipPicture media={tip.media} label={tip.title} height={pictureHeight} />
      <ScrollView focusable contentContainerStyle={styles.content}>
        <Text
          accessibilityRole="header"
          style={[AppTextStyle.mediumTextStyle, styles.title, { color: inkColor(isDarkTheme) }]}
        >
          {tip.title}
        </Text>
        <TipDescription
          html={tip.description}
          contentWidth={width - 2 * PADDING}
          isDarkTheme={isDarkTheme}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: PADDING },
  title: { marginBottom: 8 },
});
