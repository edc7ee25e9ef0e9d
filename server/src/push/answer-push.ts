import type { FastifyBaseLogger } from 'fastify';
import type { BotRow } from '../db/bots.ts';
import type { Sql } from '../db/sql.ts';
import { findUserById, forgetDeviceToken } from '../db/users.ts';
import { AccessTokens } from './access-token.ts';
import { FcmRefused } from './errors.ts';
import { FcmSender } from './fcm-sender.ts';
import { pushData } from './message.ts';
import { loadServiceAccount } from './service-account.ts';
import type { PushSettings } from './settings.ts';

/** How much of the question the notification shows. */
const QUESTION_WORDS = 80;

/** Tells the asker's device that an answer they left before its end is there. */
export interface AnswerPushes {
  /** Sends the push in the background; failures are logged, never thrown. */
  answered(userId: string, bot: BotRow, query: string): void;
}

/** The question's first words, cut at a word's end, for the notification's body. */
export function firstWords(query: string, most = QUESTION_WORDS): string {
  const flat = query.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  if (chars.length <= most) return flat;
  const cut = chars.slice(0, most - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > most / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** Answer pushes through FCM, with the service account of `settings`. */
export function fcmAnswerPushes(
  settings: PushSettings,
  db: Sql,
  mediaBase: () => string,
  log: FastifyBaseLogger,
): AnswerPushes {
  let sender: Promise<FcmSender> | null = null;
  const senderOf = () => {
    sender ??= loadServiceAccount(settings.serviceAccountFile).then(
      (account) => new FcmSender(account, new AccessTokens(account, settings.timeoutMs), settings),
    );
    // A service account that could not be read is read again at the next answer.
    sender.catch(() => {
      sender = null;
    });
    return sender;
  };
  const send = async (userId: string, bot: BotRow, query: string) => {
    const user = await findUserById(db, userId);
    if (user === undefined || user.device_token === '') return;
    const content = {
      title: `${bot.bot_name} answered`,
      body: firstWords(query),
      data: pushData('chat', bot, mediaBase()),
    };
    try {
      await (await senderOf()).send(user.device_token, content);
    } catch (error) {
      if (!(error instanceof FcmRefused) || !error.unregistered) throw error;
      // The app was removed from that device: its token is forgotten, as the admin push does.
      await forgetDeviceToken(db, userId, user.device_token);
    }
  };
  return {
    answered(userId, bot, query) {
      send(userId, bot, query).catch((error: unknown) =>
        log.warn({ err: error }, 'the push of an answer failed'),
      );
    },
  };
}
