import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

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
  async requestPermission() {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },
};
