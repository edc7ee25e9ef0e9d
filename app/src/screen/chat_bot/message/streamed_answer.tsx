import { observer } from 'mobx-react-lite';

import { ChatController } from '../../../controller/chat_controller';
import { useController } from '../../../controller/registry';
import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';
import { AnswerBubble } from './answer_bubble';
import type { MessageActions } from './message_actions';
import { MessageMark } from './message_mark';

interface StreamedAnswerProps {
  echo: ChatMessage;
  time: string;
  screenWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/**
 * The answer to an awaited question as far as it is written. Before its first word nothing, or,
 * once the backend has been at it for a while, a quiet "Still working…".
 */
export const StreamedAnswer = observer(function StreamedAnswer({
  echo,
  ...bubble
}: StreamedAnswerProps) {
  const chat = useController(ChatController);
  const written = chat.questions.streamedText.get(echo) ?? '';
  if (written.trim() === '') {
    return chat.questions.isSlow(echo) ? (
      <MessageMark
        icon="hourglass-empty"
        text="Still working…"
        isDarkTheme={bubble.isDarkTheme}
        announced
      />
    ) : null;
  }
  // Reported only once stored, with its id.
  return <AnswerBubble answer={written} type={echo.type} onReport={null} {...bubble} />;
});
