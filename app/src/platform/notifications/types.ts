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

/** The device's local-notification service. */
export interface LocalNotifications {
  /** Android only; other platforms ignore the call. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** iOS: alert, badge and sound. */
  requestPermission(): Promise<void>;
}
