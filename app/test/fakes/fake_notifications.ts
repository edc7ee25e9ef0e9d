/*
 * An in-memory notification service for tests. What the app asks for collects in public arrays and
 * a counter, while a test plays the user through `tap`, which runs the listeners added with
 * `onTap`.
 */
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDisplay,
  TappedNotification,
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

  private readonly tapListeners = new Set<(tapped: TappedNotification) => void>();

  async show(request: NotificationDisplay) {
    this.shown.push(request);
  }

  onTap(listener: (tapped: TappedNotification) => void) {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The user taps a notification this service showed. */
  tap(request: NotificationDisplay) {
    // A request without data reaches the listeners with an empty object. The request is not looked
    // up in `shown`, so a test can tap one that was never displayed.
    const tapped = { title: request.title, body: request.body, data: request.data ?? {} };
    this.tapListeners.forEach((listener) => listener(tapped));
  }
}
