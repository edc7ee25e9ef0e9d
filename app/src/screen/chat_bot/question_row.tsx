/*
 * Draws a question bubble at the right edge with its two buttons to the left. Both buttons pass
 * the question on unchanged, and any text added for sharing comes from the actions. The theme
 * reaches only the buttons, since the bubble and its white text look the same in both themes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from './action_button';
import { BubbleColors } from './bubble_style';
import type { MessageActions } from './message_actions';

const COPY_ICON = require('../../../assets/icons/copy.png');
const SHARE_ICON = require('../../../assets/icons/share.png');

interface QuestionRowProps {
  question: string;
  /**
   * An empty string leaves the time line out, so no blank gap stays under the question.
   */
  time: string;
  /**
   * An upper limit, not a fixed width: a short question keeps a narrower bubble.
   */
  maxWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/** The user's question on the right, with copy and share before it. */
export const QuestionRow = memo(function QuestionRow({
  question,
  time,
  maxWidth,
  isDarkTheme,
  actions,
}: QuestionRowProps) {
  return (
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
      <View style={[styles.bubble, { maxWidth }]}>
        <Text selectable style={styles.text}>
          {question}
        </Text>
        {time === '' ? null : <Text style={styles.time}>{time}</Text>}
      </View>
    </View>
  );
});

/**
 * `flex-end` pushes the whole row to the right, and the square bottom right corner marks the
 * user's side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bubble: {
    backgroundColor: BubbleColors.question,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 4,
  },
  text: { color: '#FFFFFF', fontSize: 15 },
  time: { color: '#FFFFFF', fontSize: 11, alignSelf: 'flex-end', marginTop: 4 },
});
