/*
 * Connects the app's push interface to Firebase messaging. The messaging instance is looked up
 * inside each call, not at import, so a missing Firebase app shows up as a failure of that call.
 * Remote messages pass through one conversion before a handler or caller sees them, while the
 * display of foreground notifications is set through expo-notifications.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushService } from './types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/**
 * Data is spread into a new object, so a handler that adds or deletes keys leaves Firebase's
 * message as it was; a message without data gives an empty object.
 */
function toMessage(remote: RemoteMessage): PushMessage {
  return {
    messageId: remote.messageId,
    notification: remote.notification
      ? {
          title: remote.notification.title,
          body: remote.notification.body,
          hasAndroidPart: remote.notification.android !== undefined,
        }
      : undefined,
    data: { ...(remote.data ?? {}) },
  };
}

// Both throw "No Firebase App '[DEFAULT]'" when the build carries no Firebase files.
const messaging = () => getMessaging(getApp());

export const pushService: PushService = {
  async initialize() {
    // Called only for its throw, which the async method turns into a rejection.
    messaging();
  },
  setBackgroundHandler(handler) {
    // The async wrapper gives Firebase a promise even when the handler returns nothing, and it
    // settles only when the handler's own work has ended.
    setBackgroundMessageHandler(messaging(), async (remote) => handler(toMessage(remote)));
  },
  async setForegroundPresentationOptions() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  onMessageOpened(handler) {
    return onNotificationOpenedApp(messaging(), (remote) => handler(toMessage(remote)));
  },
  onForegroundMessage(handler) {
    return onMessage(messaging(), (remote) => handler(toMessage(remote)));
  },
  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote ? toMessage(remote) : null;
  },
  getToken: () => getToken(messaging()),
  onTokenRefresh: (handler) => onTokenRefresh(messaging(), handler),
};
