import type { ChatController } from '../../controller/chat_controller';
import type { RootStackParamList } from '../../shell/routes';
import { storedSpotlightSeen } from './answer_option/option_spotlight';

/**
 * The controller takes the bot of the conversation about to be shown: its name, picture and
 * gender, and its records in place of another bot's. Taking the same bot again changes nothing,
 * so nothing is drawn again for it. The newest page of its records is asked for at once, unless
 * the conversation opens at a record of its own.
 */
export function takeBot(chat: ChatController, params: RootStackParamList['ChatScreen']): void {
  const { botId, botName, botProfilePicture, botGender } = params;
  chat.setOptionSpotlightSeen(storedSpotlightSeen());
  chat.setCurrentBot(botName, botProfilePicture);
  chat.setCurrentBotGender(botGender ?? chat.botList.find((bot) => bot.id === botId)?.gender ?? '');
  chat.openConversation(botId);
  if (params.aroundId === undefined) chat.prefetchHistory(botId);
}
