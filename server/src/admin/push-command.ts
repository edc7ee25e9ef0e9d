/*
 * Turns an operator's order into one FCM message. The account, its device token and the optional
 * bot are checked through the store first, so a wrong order fails before the service account file
 * is read. When FCM reports the token as unregistered, the store is asked to drop it and the
 * command still ends in an AdminFailure.
 */
import type { AddressInfo } from 'node:net';
import type { Config } from '../config.ts';
import { PublicUrls } from '../media.ts';
import { AccessTokens } from '../push/access-token.ts';
import { FcmRefused } from '../push/errors.ts';
import { FcmSender } from '../push/fcm-sender.ts';
import { pushData, type PushType } from '../push/message.ts';
import { loadServiceAccount } from '../push/service-account.ts';
import type { PushSettings } from '../push/settings.ts';
import { AdminFailure } from './failure.ts';
import type { AdminStore } from './store.ts';
import type { Provider } from '../db/users.ts';

export interface PushOrder {
  email: string;
  provider: Provider | null;
  title: string;
  body: string;
  type: PushType | null;
  botId: string | null;
}

/** Where the server answers when no public URL is set, as it tells the app itself. */
function serverUrls(config: Config): PublicUrls {
  // This process does not listen itself, so the address is built from the configured host and
  // port.
  const address: AddressInfo = { address: config.host, port: config.port, family: 'IPv4' };
  return new PublicUrls(config, () => address);
}

/** Sends one notification to the account's stored device token; answers the line to print. */
export async function pushToAccount(
  store: AdminStore,
  config: Config,
  settings: PushSettings,
  order: PushOrder,
): Promise<string> {
  const user = await store.findUser(order.email, order.provider);
  if (user === undefined) throw new AdminFailure(`No account with the e-mail ${order.email}`);
  if (user.device_token === '') {
    throw new AdminFailure(`The account ${user.email} has no device token (no device registered)`);
  }
  // Null here means either that no bot was asked for or that none was found; the next check tells
  // the two apart by `order.botId`.
  const bot = order.botId === null ? null : ((await store.findBot(user.id, order.botId)) ?? null);
  if (order.botId !== null && bot === null) {
    throw new AdminFailure(`The account ${user.email} has no bot ${order.botId}`);
  }
  const account = await loadServiceAccount(settings.serviceAccountFile);
  const sender = new FcmSender(account, new AccessTokens(account, settings.timeoutMs), settings);
  const content = {
    title: order.title,
    body: order.body,
    data: pushData(order.type, bot, serverUrls(config).mediaBase()),
  };
  try {
    const name = await sender.send(user.device_token, content);
    return `Sent to the device of ${user.email} (${name})`;
  } catch (error) {
    // Other errors go on to the caller unchanged, and the stored token is left alone.
    if (!(error instanceof FcmRefused) || !error.unregistered) throw error;
    // The token just tried is passed along, so one registered during the send is kept; the message
    // then leaves out the removal.
    const removed = await store.forgetDeviceToken(user.id, user.device_token);
    throw new AdminFailure(
      `${error.message}\nThe device token of ${user.email} is not registered with FCM${
        removed ? '; it was removed from the account' : ''
      }`,
    );
  }
}
