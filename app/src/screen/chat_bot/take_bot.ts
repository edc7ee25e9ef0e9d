import type { ChatController } from '../../controller/chat_controller';
import type { RootStackParamList } from '../../shell/routes';
import { storedSpotlightSeen } from './answer_option/option_spotlight';

/**
 * The controller takes the bot of the conversation about to be shown: its name, picture and
 * gender (as the bot list has them, when it holds the bot), and its records in place of another
 * bot's. Taking the same bot again changes nothing,
 * so nothing is drawn again for it. The newest page of its records is asked for at once, unless
 * the conversation opens at a record of its own.
 */
export function takeBot(chat: ChatController, params: RootStackParamList['ChatScreen']): void {
  const { botId, botName, botProfilePicture, botGender } = params;
  // The bot list holds the bot as it is now; an opener may hold an older copy (a notification).
  const known = chat.botList.find((bot) => bot.id === botId);
  chat.setOptionSpotlightSeen(storedSpotlightSeen());
  chat.setCurrentBot(known?.name ?? botName, known?.picture ?? botProfilePicture);
  chat.setCurrentBotGender(botGender ?? known?.gender ?? '');
  chat.openConversation(botId);
  if (params.aroundId === undefined) chat.prefetchHistory(botId);
}
