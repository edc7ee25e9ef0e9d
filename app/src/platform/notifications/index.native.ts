import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ownFlow } from '../own_flows';
import { askInTurn } from '../system_prompts';
import type { LocalNotifications } from './types';

const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/** Marks the notifications this service shows, so that only taps on those are reported. */
const OURS = 'velmoraLocal';

export const localNotifications: LocalNotifications = {
  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.HIGH,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },
  // On Android the library asks for POST_NOTIFICATIONS (Android 13 and later; earlier systems grant
  // it with the app) once a channel exists, which start-up creates first.
  async requestPermission() {
    await askInTurn(() =>
      ownFlow(() =>
        Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
    );
  },
  // Android needs a channel: only the request that carries Android details is drawn there. A
  // request without platform details draws nothing on either system: on Android the detailed
  // request has already drawn the notification under the same id, and on iOS the system presents
  // the pushed notification itself (the foreground presentation options).
  async show(request) {
    if (Platform.OS !== 'android' || request.android === undefined) return;
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title ?? null,
        body: request.body ?? null,
        data: { ...request.data, [OURS]: true },
      },
      trigger: { channelId: request.android.channelId },
    });
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const { title, body, data } = response.notification.request.content;
      if (data?.[OURS] !== true) return;
      const rest: Record<string, unknown> = { ...data };
      delete rest[OURS];
      listener({ title: title ?? undefined, body: body ?? undefined, data: rest });
    });
    return () => subscription.remove();
  },
};
