export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** The platform's 0–5 importance scale. */
  importance: number;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

/** How a notification is shown on Android. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
}

/** One request to show a notification now. Requests with the same id show one notification. */
export interface NotificationDisplay {
  id: number;
  title?: string;
  body?: string;
  /** Absent: no platform details. */
  android?: AndroidNotificationDetails;
  /** The pushed message's data part, handed back when the notification is tapped. */
  data?: Record<string, unknown>;
}

/** A notification of ours that the user tapped while the app was open. */
export interface TappedNotification {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** The device's local-notification service. */
export interface LocalNotifications {
  /** Android only; other platforms ignore the call. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** iOS: alert, badge and sound; Android 13 and later: the permission to post notifications. */
  requestPermission(): Promise<void>;
  show(request: NotificationDisplay): Promise<void>;
  /** Each tap on a notification this service showed; returns the unsubscribe. */
  onTap(listener: (tapped: TappedNotification) => void): () => void;
}
