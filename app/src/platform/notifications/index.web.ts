import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  async createChannel() {},
  async requestPermission() {},
};
