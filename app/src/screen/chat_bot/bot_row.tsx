/*
 * Turns one bot into a pressable list row, replacing absent values with fallback text before
 * drawing. The row is memoized and keeps no state, so it is drawn again only when one of its three
 * props changes by identity.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { greyTextColor, inkColor } from '../../config/colors';
import { clockTime } from '../../utils/date_format';
import type { Bot } from '../../repository/chat_repository/bot_model';
import { BotPicture } from '../../widget/bot_picture';

interface BotRowProps {
  /**
   * Compared by reference: a changed bot must arrive as a new object, since a field altered in
   * place would not redraw the row.
   */
  bot: Bot;
  isDarkTheme: boolean;
  /**
   * Pass the same function between renders; a fresh arrow function each time would defeat the memo
   * and redraw every row.
   */
  onOpen: (bot: Bot) => void;
}

/** One bot of the home screen's list: picture, name and category, last message, time. */
export const BotRow = memo(function BotRow({ bot, isDarkTheme, onOpen }: BotRowProps) {
  const ink = inkColor(isDarkTheme);
  const subtitle = bot.lastMessage === '' ? 'Start conversation' : bot.lastMessage;
  // An expert of "Doctor" shows as "(Doctor)"; undefined leaves the text empty rather than
  // printing empty brackets.
  const category = bot.expert === undefined ? '' : `(${bot.expert})`;
  const time = bot.updatedAt === null ? '' : clockTime(bot.updatedAt);
  // The row's name is its visible text: title, last message and time.
  return (
    <Pressable
      onPress={() => onOpen(bot)}
      accessibilityRole="button"
      testID="bot-row"
      android_ripple={{ color: 'rgba(128,128,128,0.3)' }}
      style={({ pressed }) => [
        styles.row,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <BotPicture uri={bot.picture} size={48} />
      <View style={styles.column}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: ink }]}>
          {`${bot.name} `}
          <Text style={styles.category}>{category}</Text>
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: ink }]}>
          {subtitle}
        </Text>
      </View>
      <Text style={[styles.time, { color: greyTextColor(isDarkTheme) }]}>{time}</Text>
    </Pressable>
  );
});

/**
 * The column takes the width left by the picture and the time, so long titles and messages are cut
 * with an ellipsis instead of pushing the time out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  pressed: { backgroundColor: 'rgba(128,128,128,0.15)' },
  column: { flex: 1, marginLeft: 10, marginRight: 20 },
  title: { ...AppTextStyle.regularTextStyle, fontSize: 16 },
  category: { fontSize: 13 },
  subtitle: { ...AppTextStyle.smallTextStyle, fontSize: 14, marginTop: 4 },
  time: { fontSize: 13 },
});
