import { textField } from '../../utils/app_info';
import { parseDateTime } from '../../utils/date_format';
import type { JsonMap } from '../../utils/network_handler/http_handler';
import type { RootStackParamList } from '../../utils/routes';

/** What the home screen reads of a bot record; a field of the wrong type counts as absent. */
export interface BotFields {
  id: string;
  name: string;
  picture: string;
  expert: string | undefined;
  lastMessage: string;
  updatedAt: Date | null;
}

export function botFields(record: JsonMap): BotFields {
  const expert = textField(record, 'expert');
  return {
    id: textField(record, '_id') ?? '',
    name: textField(record, 'botName') ?? '',
    picture: textField(record, 'botProfilePicture') ?? '',
    expert: expert === '' ? undefined : expert,
    lastMessage: textField(record, 'lastMessage') ?? '',
    updatedAt: parseDateTime(record.updatedAt),
  };
}

/** The conversation screen's arguments for a bot opened from the home screen or just created. */
export function chatScreenParams(record: JsonMap): RootStackParamList['ChatScreen'] {
  const bot = botFields(record);
  const botGender = genderOf(record);
  return {
    botName: bot.name,
    botProfilePicture: bot.picture,
    botId: bot.id,
    expert: bot.expert,
    ...(botGender === '' ? {} : { botGender }),
    noAutoFocus: true,
  };
}

/** A bot record's gender, "male" or "female"; "" when it has none that can be read. */
export function genderOf(record: JsonMap): string {
  const gender = record.botGender;
  return gender === 'male' || gender === 'female' ? gender : '';
}
