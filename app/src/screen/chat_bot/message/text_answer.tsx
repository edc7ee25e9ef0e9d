import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { inkColor } from '../../../config/colors';
import { ActionButton } from './action_button';
import { answerBackgroundStyle, colourStyle, maxWidthStyle } from './bubble_style';
import { markdownBlocks, markdownPlainText } from '../../../utils/markdown';
import { MarkdownView } from './markdown_view';
import { ReportButton } from './report_button';
import type { MessageActions } from './message_actions';
import { TimeText } from './time_text';

const COPY_ICON = require('../../../../assets/icons/copy.png');
const SPEAK_ICON = require('../../../../assets/icons/speak.png');
const SHARE_ICON = require('../../../../assets/icons/share.png');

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
  const plain = () => markdownPlainText(blocks);
  const openLink = useCallback((url: string) => actions.openLink(url, 1), [actions]);
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, maxWidthStyle(maxWidth), answerBackgroundStyle(isDarkTheme)]}>
        <MarkdownView blocks={blocks} color={ink} onLink={openLink} onCopy={actions.copy} />
        <TimeText time={time} style={colourStyle(ink)} />
      </View>
      <View>
        <ActionButton
          icon={COPY_ICON}
          label="Copy answer"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.copy(plain())}
        />
        <ActionButton
          icon={SPEAK_ICON}
          label="Read answer aloud"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.speak(plain())}
        />
        <ActionButton
          icon={SHARE_ICON}
          label="Share answer"
          isDarkTheme={isDarkTheme}
          onPress={() => actions.share(plain())}
        />
        {onReport === null ? null : <ReportButton isDarkTheme={isDarkTheme} onPress={onReport} />}
      </View>
    </View>
  );
});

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

const styles = StyleSheet.create(answerRowStyles);
