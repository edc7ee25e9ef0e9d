import type { Bot } from '../../repository/chat_repository/bot_model';
import type { RootStackParamList } from '../../shell/routes';

/** The conversation screen's arguments for a bot opened from the home screen or just created. */
export function chatScreenParams(bot: Bot): RootStackParamList['ChatScreen'] {
  return {
    botName: bot.name,
    botProfilePicture: bot.picture,
    botId: bot.id,
    expert: bot.expert,
    ...(bot.gender === '' ? {} : { botGender: bot.gender }),
    noAutoFocus: true,
  };
}
