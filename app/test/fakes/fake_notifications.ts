import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDisplay,
} from '../../src/platform/notifications/types';

/** Records the channels created and every display request, in order. */
export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: NotificationDisplay[] = [];
  permissionRequests = 0;

  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }

  async requestPermission() {
    this.permissionRequests += 1;
  }

  async show(request: NotificationDisplay) {
    this.shown.push(request);
  }
}
