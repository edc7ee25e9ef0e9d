/*
 * Decides which parts of one exchange to draw from the record's question, answer and delivery
 * state. Each part has its own condition, so several can show together. While delivery is pending
 * the record goes to the streamed answer; a stored answer appears in a bubble, or folded if it was
 * reported. The only state held here is whether that fold was opened; everything else goes out
 * through the actions.
 */
import { memo, useState } from 'react';
import { View } from 'react-native';

import {
  REFUSAL_TYPE,
  type ChatMessage,
} from '../../../repository/chat_repository/chat_message_model';
import { clockTime } from '../../../utils/date_format';
import { AnswerBubble } from './answer_bubble';
import { ExchangeTools } from './exchange_tools';
import { FoldedAnswer } from './folded_answer';
import type { MessageActions } from './message_actions';
import { MessageMark } from './message_mark';
import { QuestionRow } from './question_row';
import { StreamedAnswer } from './streamed_answer';

interface MessageRecordProps {
  /**
   * An empty question or a null answer means that part is absent, and each is tested separately.
   */
  record: ChatMessage;
  /** The newest exchange, with no question awaited: it offers Edit and Regenerate. */
  editable?: boolean;
  /**
   * The question takes at most two thirds of this: 240 of 360. The answer parts get the full
   * figure.
   */
  screenWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/** One record: its question (when it has one) above its answer (once it has one). */
export const MessageRecord = memo(function MessageRecord({
  record,
  editable = false,
  screenWidth,
  isDarkTheme,
  actions,
}: MessageRecordProps) {
  // Folding replaces only the bubble: the stopped mark and the exchange tools depend on the
  // answer, not on the fold.
  const { question, answer } = record;
  // A reported answer stays folded until the user asks to see it, for this visit.
  const [unfolded, setUnfolded] = useState(false);
  // A record without an id, or a refusal, passes null as onReport. The exchange tools use the same
  // two tests and also need a question.
  const reportable = record.id !== '' && record.type !== REFUSAL_TYPE;
  const time = record.createdAt === null ? '' : clockTime(record.createdAt);
  return (
    <View>
      {question === '' ? null : (
        <QuestionRow
          question={question}
          time={time}
          maxWidth={screenWidth / 1.5}
          isDarkTheme={isDarkTheme}
          actions={actions}
          undelivered={record.delivery === 'undelivered'}
          onRetry={() => actions.retry(record)}
        />
      )}
      {record.delivery === 'resuming' ? (
        <MessageMark
          icon="schedule"
          text="Answer on its way…"
          isDarkTheme={isDarkTheme}
          announced
        />
      ) : null}
      {record.delivery === 'pending' ? (
        <StreamedAnswer
          echo={record}
          time={time}
          screenWidth={screenWidth}
          isDarkTheme={isDarkTheme}
          actions={actions}
        />
      ) : null}
      {answer !== null && record.reported === true && !unfolded ? (
        <FoldedAnswer isDarkTheme={isDarkTheme} onShow={() => setUnfolded(true)} />
      ) : answer === null ? null : (
        <AnswerBubble
          answer={answer}
          type={record.type}
          time={time}
          screenWidth={screenWidth}
          isDarkTheme={isDarkTheme}
          actions={actions}
          onReport={reportable ? () => actions.report(record) : null}
        />
      )}
      {answer !== null && record.stopped === true ? (
        <MessageMark icon="stop-circle" text="Stopped" isDarkTheme={isDarkTheme} />
      ) : null}
      {answer !== null && record.id !== '' && question !== '' && record.type !== REFUSAL_TYPE ? (
        <ExchangeTools
          record={record}
          editable={editable}
          isDarkTheme={isDarkTheme}
          actions={actions}
        />
      ) : null}
    </View>
  );
});
