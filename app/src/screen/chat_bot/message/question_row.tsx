/*
 * Draws one question of the conversation and, when it got no answer, a second row under it with an
 * error mark and Retry. The component keeps no state: copy and share hand the question's text to
 * `actions`, Retry calls `onRetry`, and the parent decides whether the question counts as
 * undelivered. It is wrapped in `memo`, so a parent that passes a new `actions` or `onRetry` on
 * each render loses the skipped renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from './action_button';
import { BubbleColors, maxWidthStyle } from './bubble_style';
import type { MessageActions } from './message_actions';

/**
 * The bundler resolves an image's `require` while it builds, so the path has to stay a literal and
 * cannot be put together from variables.
 */
const COPY_ICON = require('../../../../assets/icons/copy.png');
const SHARE_ICON = require('../../../../assets/icons/share.png');

interface QuestionRowProps {
  question: string;
  time: string;
  maxWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
  /** No answer came: the question is marked so, with a control that sends it again. */
  undelivered: boolean;
  /**
   * Called without arguments, so the parent has to tie it to the question that is to be sent
   * again.
   */
  onRetry: () => void;
}

const UNDELIVERED_LIGHT = '#B3261E';
const UNDELIVERED_DARK = '#FFB4AB';

/** The user's question on the right, with copy and share before it. */
export const QuestionRow = memo(function QuestionRow({
  question,
  time,
  maxWidth,
  isDarkTheme,
  actions,
  undelivered,
  onRetry,
}: QuestionRowProps) {
  // Shared by the icon, both texts and the button's border, so the whole row changes with the
  // theme together.
  const alert = isDarkTheme ? UNDELIVERED_DARK : UNDELIVERED_LIGHT;
  // Its rows sit straight in the record's column.
  return (
    <>
      <View style={styles.row}>
        <ActionButton
          icon={COPY_ICON}
          label="Copy question"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.copy(question)}
        />
        <ActionButton
          icon={SHARE_ICON}
          label="Share question"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.share(question)}
        />
        <View style={[styles.bubble, maxWidthStyle(maxWidth)]}>
          <Text selectable style={styles.text}>
            {question}
          </Text>
          {time === '' ? null : <Text style={styles.time}>{time}</Text>}
        </View>
      </View>
      {undelivered ? (
        <View style={styles.undelivered}>
          <MaterialIcons name="error-outline" size={16} color={alert} />
          <Text style={[styles.undeliveredText, { color: alert }]}>Not delivered</Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            hitSlop={8}
            style={[styles.retry, { borderColor: alert }]}
          >
            <Text style={[styles.retryText, { color: alert }]}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
});

/**
 * The bubble looks the same in both themes, so its colours can stand here; the undelivered colour
 * depends on the theme and is added inline.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  bubble: {
    backgroundColor: BubbleColors.question,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 0,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginLeft: 4,
  },
  text: { color: '#FFFFFF', fontSize: 15 },
  undelivered: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingBottom: 4,
  },
  undeliveredText: { fontSize: 13, fontWeight: '600' },
  retry: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  retryText: { fontSize: 13, fontWeight: '700' },
  time: { color: '#FFFFFF', fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
});
