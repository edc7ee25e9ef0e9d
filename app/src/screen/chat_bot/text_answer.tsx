/*
 * Lays out one answer as a bubble with a column of three buttons beside it. The component keeps no
 * state: each button hands the whole answer text to a function of the actions prop. It is wrapped
 * in memo, so a parent's redraw passes it by while its props stay the same.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { inkColor } from '../../config/colors';
import { ActionButton } from './action_button';
import { answerBackground } from './bubble_style';
import { LinkedText } from './linked_text';
import type { MessageActions } from './message_actions';
import { TimeText } from './time_text';

const COPY_ICON = require('../../../assets/icons/copy.png');
const SPEAK_ICON = require('../../../assets/icons/speak.png');
const SHARE_ICON = require('../../../assets/icons/share.png');

interface TextAnswerProps {
  answer: string;
  time: string;
  maxWidth: number;
  isDarkTheme: boolean;
  /**
   * Compared by identity in memo, so a caller that builds a new object on each render makes every
   * text answer draw again.
   */
  actions: MessageActions;
}

/** A text answer on the left with copy, speak and share after it. */
export const TextAnswer = memo(function TextAnswer({
  answer,
  time,
  maxWidth,
  isDarkTheme,
  actions,
}: TextAnswerProps) {
  // One ink serves the answer and its time, chosen by the same flag as the bubble's background.
  const ink = inkColor(isDarkTheme);
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, { maxWidth, backgroundColor: answerBackground(isDarkTheme) }]}>
        <LinkedText text={answer} style={[styles.text, { color: ink }]} />
        <TimeText time={time} style={{ color: ink }} />
      </View>
      <View>
        <ActionButton
          icon={COPY_ICON}
          label="Copy answer"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.copy(answer)}
        />
        <ActionButton
          icon={SPEAK_ICON}
          label="Read answer aloud"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.speak(answer)}
        />
        <ActionButton
          icon={SHARE_ICON}
          label="Share answer"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.share(answer)}
        />
      </View>
    </View>
  );
});

/**
 * Aligning to flex-end keeps the buttons level with the bottom of a tall bubble.
 */
export const answerRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bubble: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    borderBottomLeftRadius: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 4,
  },
});

const styles = StyleSheet.create({
  ...answerRowStyles,
  text: { fontSize: 15 },
});
