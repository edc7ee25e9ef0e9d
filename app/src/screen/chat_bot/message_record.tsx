/*
 * Turns one conversation record into up to two rows that share one time label. The fields are read
 * through the `message_fields` helpers, so a missing or odd value is settled there before drawing.
 * `memo` compares the record by reference, so a changed record must arrive as a new object to be
 * drawn again.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { deliveryOf } from '../../controller/chat_controller';
import type { JsonMap } from '../../utils/network_handler/http_handler';
import { AnswerBubble } from './answer_bubble';
import type { MessageActions } from './message_actions';
import { answerOf, answerTypeOf, questionOf, timeLabel } from './message_fields';
import { QuestionRow } from './question_row';

interface MessageRecordProps {
  record: JsonMap;
  /**
   * Also sets the question's limit: a width of 360 gives 360 / 1.5 = 240.
   */
  screenWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/** One record: its question (when it has one) above its answer (once it has one). */
export const MessageRecord = memo(function MessageRecord({
  record,
  screenWidth,
  isDarkTheme,
  actions,
}: MessageRecordProps) {
  const question = questionOf(record);
  // Only null hides the answer; an empty string still draws its bubble.
  const answer = answerOf(record);
  const time = timeLabel(record);
  return (
    <View>
      {question === '' ? null : (
        <QuestionRow
          question={question}
          time={time}
          maxWidth={screenWidth / 1.5}
          isDarkTheme={isDarkTheme}
          actions={actions}
          undelivered={deliveryOf(record) === 'undelivered'}
          onRetry={() => actions.retry(record)}
        />
      )}
      {answer === null ? null : (
        <AnswerBubble
          answer={answer}
          type={answerTypeOf(record)}
          time={time}
          screenWidth={screenWidth}
          isDarkTheme={isDarkTheme}
          actions={actions}
        />
      )}
    </View>
  );
});
