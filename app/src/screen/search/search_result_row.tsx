/*
 * Turns one search result into a pressable row that hands the whole result back through `onOpen`.
 * The snippet gets a field label in front, and the highlight ranges move by the length of that
 * label before `HighlightedText` cuts the text at them. The row holds no state of its own, so what
 * it draws depends on its props alone.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';
import type { SearchResult } from '../../repository/chat_repository/search_result_model';
import { dateKey } from '../../utils/date_format';
import { BotPicture } from '../../widget/bot_picture';
import { HighlightedText } from './highlighted_text';

/**
 * The row is wrapped in `memo`, which compares these props by identity. `onOpen` has to stay the
 * same function between renders, or rows that did not change are drawn again.
 */
interface SearchResultRowProps {
  result: SearchResult;
  isDarkTheme: boolean;
  onOpen: (result: SearchResult) => void;
}

/** One found record: the bot's picture and name, the day, and the matched piece, marked. */
export const SearchResultRow = memo(function SearchResultRow({
  result,
  isDarkTheme,
  onOpen,
}: SearchResultRowProps) {
  const ink = inkColor(isDarkTheme);
  // A result without a time gets an empty day, so `dateKey` is called with a real value only.
  const day = result.createdAt === null ? '' : dateKey(result.createdAt);
  // Any field other than "answer" is labelled "Question". The ranges in `highlights` count from
  // the start of the snippet, so they are shifted by the label plus 2 for the colon and the space.
  // With "Answer" the shift is 6 + 2 = 8, and [0, 5) becomes [8, 13). A change to the label's
  // format must change that 2 as well.
  const where = result.field === 'answer' ? 'Answer' : 'Question';
  return (
    <Pressable
      onPress={() => onOpen(result)}
      accessibilityRole="button"
      accessibilityLabel={`${result.botName}, ${day}. ${where}: ${result.snippet}`}
      testID="search-result"
      android_ripple={{ color: 'rgba(128,128,128,0.3)' }}
      style={({ pressed }) => [
        styles.row,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <BotPicture uri={result.botPicture} size={44} />
      <View style={styles.column}>
        <View style={styles.heading}>
          <Text numberOfLines={1} style={[styles.name, { color: ink }]}>
            {result.botName}
          </Text>
          <Text style={styles.day}>{day}</Text>
        </View>
        <HighlightedText
          text={`${where}: ${result.snippet}`}
          highlights={result.highlights.map(
            ([start, end]) => [start + where.length + 2, end + where.length + 2] as const,
          )}
          numberOfLines={3}
          style={[styles.snippet, { color: ink }]}
          markStyle={isDarkTheme ? styles.markDark : styles.markLight}
        />
      </View>
    </Pressable>
  );
});

/**
 * `flex: 1` on the name gives it the width left beside the day, so a long name is cut to one line
 * and the day keeps its place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: 'rgba(128,128,128,0.15)' },
  column: { flex: 1, marginLeft: 12 },
  heading: { flexDirection: 'row', alignItems: 'baseline' },
  name: { ...AppTextStyle.regularTextStyle, fontSize: 16, flex: 1, marginRight: 8 },
  day: { fontSize: 13, color: '#8A8A8A' },
  snippet: { ...AppTextStyle.smallTextStyle, fontSize: 14, marginTop: 4, lineHeight: 20 },
  markLight: { fontWeight: '700', backgroundColor: '#FFE58A', color: '#101010' },
  markDark: { fontWeight: '700', backgroundColor: '#7A5C00', color: '#FFFFFF' },
});
