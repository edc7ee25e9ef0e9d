import { ChatController } from '../../controller/chat_controller';
import type { ChatMessage } from '../../repository/chat_repository/chat_message_model';
import { dateKey } from '../../utils/date_format';
import { htmlAnswerText } from '../../utils/html_text';

/** An answer as a reader of plain text sees it. */
function answerText(record: ChatMessage): string {
  const answer = record.answer ?? '';
  if (record.type === 'imageGeneration') {
    return answer
      .split(',')
      .map((url) => url.trim())
      .filter((url) => url !== '')
      .join('\n');
  }
  if (record.type === 'torrent' || record.type === 'tripAdvisor') return htmlAnswerText(answer);
  return answer.trim();
}

/**
 * A conversation as readable text: the bot's name, then each question and answer under its
 * day, oldest first. `cut` says that older exchanges were left out.
 */
export function conversationText(
  botName: string,
  records: readonly ChatMessage[],
  cut: boolean,
): string {
  const name = botName === '' ? 'chatVR' : botName;
  const lines = [`Conversation with ${name}`];
  if (cut) {
    lines.push(
      `(The newest ${ChatController.sharedExchanges} exchanges; older ones are left out.)`,
    );
  }
  let day = '';
  for (const record of records) {
    const recordDay = record.createdAt === null ? '' : dateKey(record.createdAt);
    if (recordDay !== '' && recordDay !== day) {
      day = recordDay;
      lines.push('', day);
    }
    if (record.question !== '') lines.push('', `You: ${record.question.trim()}`);
    const answer = answerText(record);
    if (answer !== '') lines.push('', `${name}: ${answer}`);
  }
  return lines.join('\n');
}
