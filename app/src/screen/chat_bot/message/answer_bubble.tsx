/*
 * Picks the component that draws an answer from the record's type, handing each the same time,
 * theme, actions and width limit.
 */
import { memo } from 'react';

import { REFUSAL_TYPE } from '../../../repository/chat_repository/chat_message_model';
import { HtmlAnswer } from './html_answer';
import { ImageAnswer } from './image_answer';
import type { MessageActions } from './message_actions';
import { RefusalAnswer } from './refusal_answer';
import { TextAnswer } from './text_answer';

interface AnswerBubbleProps {
  answer: string;
  type: string;
  time: string;
  screenWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
  /** Reports this answer; null for an answer that cannot be reported. */
  onReport: (() => void) | null;
}

/** The answer of a record, drawn as its type asks. */
export const AnswerBubble = memo(function AnswerBubble({
  answer,
  type,
  time,
  screenWidth,
  isDarkTheme,
  actions,
  onReport,
}: AnswerBubbleProps) {
  // On a screen 390 wide this limit is 260. The image case passes its own `maxWidth` after the
  // spread, which overrides it with 273.
  const common = { time, isDarkTheme, actions, maxWidth: screenWidth / 1.5 };
  switch (type) {
    // A refusal is the one case that does not receive `onReport`, so a handler given for it is
    // dropped here.
    case REFUSAL_TYPE:
      return <RefusalAnswer answer={answer} {...common} />;
    case 'imageGeneration':
      return (
        <ImageAnswer answer={answer} {...common} onReport={onReport} maxWidth={screenWidth * 0.7} />
      );
    case 'torrent':
      return <HtmlAnswer html={answer} linkOpenings={2} {...common} onReport={onReport} />;
    case 'tripAdvisor':
      return <HtmlAnswer html={answer} linkOpenings={1} {...common} onReport={onReport} />;
    // A type with no case of its own is drawn as text, so an unknown type still shows its answer.
    default:
      return <TextAnswer answer={answer} {...common} onReport={onReport} />;
  }
});
