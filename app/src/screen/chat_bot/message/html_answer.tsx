import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { AppTextStyle } from '../../../config/app_textstyle';
import { inkColor } from '../../../config/colors';
import { htmlAnswerText } from '../../../utils/html_text';
import type { HtmlStyle } from '../../../widget/html_view';
import { HtmlViewOnDemand } from '../../../widget/html_view_on_demand';
import { AnswerControls } from './answer_controls';
import { answerBackgroundStyle, colourStyle, maxWidthStyle } from './bubble_style';
import type { MessageActions } from './message_actions';
import { answerRowStyles } from './text_answer';
import { TimeText } from './time_text';

const LINK_COLOR = '#2196F3';
const LIST_TEXT_SIZE = 16;

interface HtmlAnswerProps {
  html: string;
  time: string;
  maxWidth: number;
  isDarkTheme: boolean;
  /** How often a tapped link is opened: download links twice, trip links once. */
  linkOpenings: 1 | 2;
  actions: MessageActions;
  /** Reports the answer; null when it cannot be reported. */
  onReport?: (() => void) | null;
}

const BUBBLE_PADDING = 20;

/**
 * An answer written in HTML, with copy, speak and share after it, which take its text without
 * the markup. The markup comes from the backend, so it is reduced to harmless tags first: no
 * scripts, no handlers, and only http, https and mailto links.
 */
export const HtmlAnswer = memo(function HtmlAnswer({
  html,
  time,
  maxWidth,
  isDarkTheme,
  linkOpenings,
  actions,
  onReport = null,
}: HtmlAnswerProps) {
  const ink = inkColor(isDarkTheme);
  const plain = useCallback(() => htmlAnswerText(html), [html]);
  const openLink = useCallback(
    (href: string) => actions.openLink(href, linkOpenings),
    [actions, linkOpenings],
  );
  return (
    <View style={answerRowStyles.row}>
      <View
        testID="html-answer"
        style={[
          answerRowStyles.bubble,
          maxWidthStyle(maxWidth),
          answerBackgroundStyle(isDarkTheme),
        ]}
      >
        <HtmlViewOnDemand
          html={html}
          contentWidth={maxWidth - BUBBLE_PADDING}
          baseStyle={htmlAnswerBaseStyle(isDarkTheme)}
          tagsStyles={htmlAnswerTagsStyles}
          onLinkPress={openLink}
        />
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

const BASE_STYLES: Record<'dark' | 'light', HtmlStyle> = {
  dark: { color: inkColor(true), fontSize: 15 },
  light: { color: inkColor(false), fontSize: 15 },
};

/** The text style of HTML answers in a theme: one object per theme. */
function htmlAnswerBaseStyle(isDarkTheme: boolean): HtmlStyle {
  return BASE_STYLES[isDarkTheme ? 'dark' : 'light'];
}

const htmlAnswerTagsStyles: Record<string, HtmlStyle> = {
  li: {
    fontSize: AppTextStyle.regularTextStyle.fontSize,
    fontWeight: AppTextStyle.regularTextStyle.fontWeight,
    lineHeight: LIST_TEXT_SIZE * 1.2,
  },
  a: { color: LINK_COLOR },
};
