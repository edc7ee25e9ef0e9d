import { textField, type JsonMap } from '../../utils/json_fields';
import { parseDateTime } from '../../utils/date_format';

/** One of the user's bots; a field of the wrong type reads as absent. */
export interface Bot {
  id: string;
  name: string;
  picture: string;
  /** The expert category, or undefined for a bot without one. */
  expert: string | undefined;
  lastMessage: string;
  updatedAt: Date | null;
  /** "male" or "female"; "" when the record has none that can be read. */
  gender: string;
  /** What the user asked the bot to keep to in its answers; "" for none. */
  instructions: string;
}

/** What a rename answers; a field it lacks is undefined. */
export interface RenamedBot {
  name: string | undefined;
  picture: string | undefined;
  gender: string;
  /** The instructions the bot now has; undefined when the answer does not say. */
  instructions: string | undefined;
}

function genderOf(record: JsonMap): string {
  const gender = record.botGender;
  return gender === 'male' || gender === 'female' ? gender : '';
}

/** A bot, or null for a record without its identity (a readable, non-empty `_id`). */
export function readBot(record: JsonMap): Bot | null {
  const id = textField(record, '_id');
  if (id === undefined || id === '') return null;
  const expert = textField(record, 'expert');
  return {
    id,
    name: textField(record, 'botName') ?? '',
    picture: textField(record, 'botProfilePicture') ?? '',
    expert: expert === '' ? undefined : expert,
    lastMessage: textField(record, 'lastMessage') ?? '',
    updatedAt: parseDateTime(record.updatedAt),
    gender: genderOf(record),
    instructions: textField(record, 'instructions') ?? '',
  };
}

export function readRenamedBot(record: JsonMap): RenamedBot {
  return {
    name: textField(record, 'botName'),
    picture: textField(record, 'botProfilePicture'),
    gender: genderOf(record),
    instructions: textField(record, 'instructions'),
  };
}
