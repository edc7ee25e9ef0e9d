import type { PushService } from './types';

/**
 * What the app talks to when the device's push service could not start: no messages, no launch
 * message and no registration token, so sign-in registers the device without one.
 */
export const pushOff: PushService = {
  async initialize() {},
  setBackgroundHandler() {},
  async setForegroundPresentationOptions() {},
  onMessageOpened: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  async getInitialMessage() {
    return null;
  },
  async getToken() {
    return '';
  },
  onTokenRefresh: () => () => undefined,
};
