import type { BotRow } from '../db/bots.ts';
import { resolveMedia } from '../media.ts';

/** Where a tap on the notification leads in the app. */
export const PUSH_TYPES = ['wallet', 'chat'] as const;
export type PushType = (typeof PUSH_TYPES)[number];

/** What a push says and where its tap leads; data values are text, as FCM requires. */
export interface PushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The Android channel the app creates at start-up; notifications shown in the background use it. */
const ANDROID_CHANNEL_ID = 'high_importance_channel';

/**
 * The data part the app routes a tap by: `type` "wallet" opens the earn-coins screen; "chat"
 * opens the conversation with the bot, which needs its id, name and picture (and its expert
 * category when it has one).
 */
export function pushData(
  type: PushType | null,
  bot: BotRow | null,
  mediaBase: string,
): Record<string, string> {
  if (type === null) return {};
  if (type === 'wallet') return { type };
  if (bot === null) throw new Error('a chat push needs its bot');
  return {
    type,
    botId: bot.id,
    name: bot.bot_name,
    image: resolveMedia(mediaBase, bot.picture),
    ...(bot.expert === null ? {} : { expert: bot.expert }),
  };
}

/** The `message` of an FCM HTTP v1 send for one device. */
export function fcmMessage(deviceToken: string, content: PushContent) {
  return {
    token: deviceToken,
    notification: { title: content.title, body: content.body },
    data: content.data,
    android: { notification: { channel_id: ANDROID_CHANNEL_ID } },
  };
}
