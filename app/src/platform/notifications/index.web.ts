/*
 * Routes notifications to the in-app banner center. Channels and permission need no work, since
 * the page draws the banners itself.
 */
import { bannerCenter } from './banner_center';
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  async createChannel() {},
  async requestPermission() {},
  async show(request) {
    bannerCenter.show(request);
  },
  onTap(listener) {
    return bannerCenter.onTap(listener);
  },
};
