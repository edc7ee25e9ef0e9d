/*
 * Draws a refused answer as one large button, so a tap on the bubble calls `actions.earnCoins()`.
 * The accessibility label joins the answer with what the tap does, since the drawn text does not
 * say it. Row and bubble shapes come from `answerRowStyles`, so a change made there shows here
 * too.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { inkColor } from '../../../config/colors';
import { answerBackgroundStyle, BubbleColors, colourStyle, maxWidthStyle } from './bubble_style';
import { LinkedText } from './linked_text';
import type { MessageActions } from './message_actions';
import { answerRowStyles } from './text_answer';
import { TimeText } from './time_text';

/**
 * Put after the answer in the drawn text but left out of the accessibility label, so a screen
 * reader is not given the emoji.
 */
export const REFUSAL_MARK = '😔🪙';

interface RefusalAnswerProps {
  answer: string;
  time: string;
  maxWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/** The backend's refusal for lack of coins, in red; a tap leads to earning coins. */
export const RefusalAnswer = memo(function RefusalAnswer({
  answer,
  time,
  maxWidth,
  isDarkTheme,
  actions,
}: RefusalAnswerProps) {
  return (
    <View style={answerRowStyles.row}>
      <Pressable
        onPress={() => actions.earnCoins()}
        accessibilityRole="button"
        accessibilityLabel={`${answer} Tap to earn coins.`}
        style={[
          answerRowStyles.bubble,
          maxWidthStyle(maxWidth),
          answerBackgroundStyle(isDarkTheme),
        ]}
      >
        <LinkedText text={`${answer}${REFUSAL_MARK}`} style={styles.text} />
        <TimeText time={time} style={colourStyle(inkColor(isDarkTheme))} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  text: { fontSize: 15, color: BubbleColors.refusal },
});
