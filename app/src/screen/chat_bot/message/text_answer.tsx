import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { inkColor } from '../../../config/colors';
import { AnswerControls } from './answer_controls';
import { answerBackgroundStyle, colourStyle, maxWidthStyle } from './bubble_style';
import { markdownBlocks, markdownPlainText } from '../../../utils/markdown';
import { MarkdownView } from './markdown_view';
import type { MessageActions } from './message_actions';
import { TimeText } from './time_text';

interface TextAnswerProps {
  answer: string;
  time: string;
  maxWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
  /** Reports the answer; null when it cannot be reported. */
  onReport?: (() => void) | null;
}

/**
 * A text answer on the left, drawn from its Markdown, with copy, speak and share after it; those
 * three take the answer as plain text, without the marks.
 */
export const TextAnswer = memo(function TextAnswer({
  answer,
  time,
  maxWidth,
  isDarkTheme,
  actions,
  onReport = null,
}: TextAnswerProps) {
  const ink = inkColor(isDarkTheme);
  const blocks = useMemo(() => markdownBlocks(answer), [answer]);
  // Only a tap on copy, speak or share needs the plain text.
  const plain = useCallback(() => markdownPlainText(blocks), [blocks]);
  const openLink = useCallback((url: string) => actions.openLink(url, 1), [actions]);
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, maxWidthStyle(maxWidth), answerBackgroundStyle(isDarkTheme)]}>
        <MarkdownView blocks={blocks} color={ink} onLink={openLink} onCopy={actions.copy} />
        <TimeText time={time} style={colourStyle(ink)} />
      </View>
      <AnswerControls
        plainText={plain}
        isDarkTheme={isDarkTheme}
        actions={actions}
        onReport={onReport}
      />
    </View>
  );
});

export const answerRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  bubble: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    borderBottomLeftRadius: 0,
    paddingHorizontal: 10,
    // With its text's own margin, as far from the edge at the top as the sides are.
    paddingVertical: 4,
    marginRight: 4,
  },
});

const styles = StyleSheet.create(answerRowStyles);
