import { observer } from 'mobx-react-lite';

import { ChatController } from '../../../controller/chat_controller';
import { useController } from '../../../controller/registry';
import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';
import { AnswerBubble } from './answer_bubble';
import type { MessageActions } from './message_actions';

interface StreamedAnswerProps {
  echo: ChatMessage;
  time: string;
  screenWidth: number;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/** The answer to an awaited question as far as it is written; nothing before its first word. */
export const StreamedAnswer = observer(function StreamedAnswer({
  echo,
  ...bubble
}: StreamedAnswerProps) {
  const chat = useController(ChatController);
  const written = chat.questions.streamedText.get(echo) ?? '';
  if (written === '') return null;
  // Reported only once stored, with its id.
  return <AnswerBubble answer={written} type={echo.type} onReport={null} {...bubble} />;
});
