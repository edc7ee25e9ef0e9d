import type { BotRow } from '../db/bots.ts';
import type { MessageRow } from '../db/messages.ts';
import type { UserRow } from '../db/users.ts';
import type { HistoryRow } from '../db/wallet.ts';
import { resolveMedia } from '../media.ts';

// The JSON forms of stored records, as the app reads them.

export function userRecord(user: UserRow) {
  return {
    _id: user.id,
    email: user.email,
    name: user.name,
    profilePicture: user.profile_picture ?? '',
    referralCode: user.referral_code,
    credits: user.credits,
    createdAt: user.created_at,
  };
}

export function botRecord(bot: BotRow, mediaBase: string) {
  return {
    _id: bot.id,
    botName: bot.bot_name,
    botGender: bot.bot_gender,
    botProfilePicture: resolveMedia(mediaBase, bot.picture),
    expert: bot.expert,
    instructions: bot.instructions,
    lastMessage: bot.last_message,
    createdAt: bot.created_at,
    updatedAt: bot.updated_at,
  };
}

// A type rather than an interface: the route's answer type, made from its schema, takes any field.
export type MessageRecord = {
  _id: string;
  botId: string;
  userQuery: string;
  botAnswer: string;
  type: string;
  createdAt: string;
  stopped?: true;
  requestId?: string;
  /** The user reported the answer: the app shows it folded. */
  reported?: true;
  /** The operator removed the answer after a report; `botAnswer` says so. */
  removed?: true;
  /** Only on an exchange with several versions: its first record's id, and this record's place. */
  exchangeId?: string;
  version?: number;
  versions?: number;
};

/**
 * A stored message's record; the optional fields are added in place, in the order the answer
 * schema writes them, so that JSON.stringify writes the same text as the schema's serializer.
 */
export function messageRecord(message: MessageRow): MessageRecord {
  const record: MessageRecord = {
    _id: message.id,
    botId: message.bot_id,
    userQuery: message.user_query,
    botAnswer: message.bot_answer,
    type: message.type,
    createdAt: message.created_at,
  };
  if (message.stopped === 1) record.stopped = true;
  if (message.request_id !== null) record.requestId = message.request_id;
  if (message.report_state !== null) record.reported = true;
  if (message.report_state === 'removed') record.removed = true;
  if (message.versions > 1) {
    record.exchangeId = message.exchange_id ?? message.id;
    record.version = message.version;
    record.versions = message.versions;
  }
  return record;
}

export function historyRecord(entry: HistoryRow) {
  return {
    _id: entry.id,
    eventType: entry.event_type,
    eventName: entry.event_name,
    credit: entry.credit,
    type: entry.type,
    createdAt: entry.created_at,
  };
}
