import type {
  AndroidNotificationDetails,
  TappedNotification,
} from '../platform/notifications/types';
import type { PushMessage } from '../platform/push/types';
import { services } from '../platform/services';
import { debugLog, logError } from './log';
import { current, push } from './navigation';
import { PrefKeys, preferences } from './preference_store';

/** The channel created at start-up; its id names it here. */
export const ANDROID_NOTIFICATION_DETAILS: AndroidNotificationDetails = {
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  channelDescription: 'High Importance Notifications',
  icon: 'mipmap/ic_launcher',
};

type Notification = NonNullable<PushMessage['notification']>;

/** A number for the notification, the same for every request made for one message. */
export function notificationId(notification: Notification): number {
  const text = `${notification.title ?? ''}\u0000${notification.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

function optionalText(value: unknown): string | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * Opens the screen a tapped message leads to. Push data is outside input: only the two known
 * types lead anywhere, and a "chat" message opens the conversation only when its bot fields are
 * all text (name, picture and id present).
 */
export function routeMessage(message: PushMessage): void {
  if (preferences().getBool(PrefKeys.isLogin) !== true) {
    // Signed out: the login screen, unless it is the screen on top already.
    if (current() !== 'LoginScreen') push('LoginScreen');
    return;
  }
  const { type, name, image, expert, botId } = message.data;
  if (type === 'wallet') {
    push('EarnCoinScreen');
    return;
  }
  if (type !== 'chat') return;
  const botExpert = optionalText(expert);
  if (
    typeof name !== 'string' ||
    typeof image !== 'string' ||
    typeof botId !== 'string' ||
    botId === '' ||
    botExpert === null
  ) {
    return;
  }
  push('ChatScreen', {
    botName: name,
    botProfilePicture: image,
    expert: botExpert,
    botId,
    noAutoFocus: false,
    startWithGreeting: false,
  });
}

/**
 * A message received while the app is open: shown as a local notification, which carries the
 * message's data so that a tap on it routes as an opened message does.
 */
export function foregroundMessageHandler(message: PushMessage): void {
  const notification = message.notification;
  if (notification === undefined) return;
  const id = notificationId(notification);
  const { title, body } = notification;
  const local = services().notifications;
  if (notification.hasAndroidPart === true) {
    local
      .show({ id, title, body, android: ANDROID_NOTIFICATION_DETAILS, data: message.data })
      .catch((error: unknown) => logError('Showing a notification', error));
  }
  local
    .show({ id, title, body, data: message.data })
    .catch((error: unknown) => logError('Showing a notification', error));
}

/** A notification tapped while the app ran in the background. */
export function openedMessageHandler(message: PushMessage): void {
  debugLog('jhjhjhj', message.data);
  if (Object.keys(message.data).length === 0) return;
  debugLog('-1111-----type--', message.notification?.body ?? '');
  routeMessage(message);
}

/** A tap on the local notification of a message received in the foreground. */
export function tappedNotificationHandler(tapped: TappedNotification): void {
  openedMessageHandler({
    notification: { title: tapped.title, body: tapped.body },
    data: tapped.data,
  });
}

/** The notification that launched the app, asked for 5 seconds after start-up. */
export function initialMessageHandler(message: PushMessage | null): void {
  debugLog('---123---value---', message);
  if (message === null) return;
  debugLog('-1111-----type--', message.notification?.body ?? '');
  routeMessage(message);
}

/**
 * A message received while the app is not in the foreground. It only logs: the screen for it
 * opens when the user taps its notification (opened or initial message). Routing here as well
 * would open the screen on arrival, without a tap, and a second time on the tap, because on
 * phones this handler can run inside the running app.
 */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  if (Object.keys(message.data).length === 0) return;
  debugLog('=-=-=-=-=-=-=-=-=-', message.notification?.body ?? '');
  debugLog('notification data=-=-=-=-=-=-=-=-=-', message.notification ?? '');
}
