export interface PushMessage {
  messageId?: string;
  /** The part shown to the user; `hasAndroidPart` when the message was addressed to Android. */
  notification?: { title?: string; body?: string; hasAndroidPart?: boolean };
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

/** The device's push messaging service. */
export interface PushService {
  /** Rejects when the device has no push service (a build without Firebase files). */
  initialize(): Promise<void>;
  /** Throws when the device has no push service. */
  setBackgroundHandler(handler: PushHandler): void;
  /** Alert, badge and sound for messages arriving in the foreground. */
  setForegroundPresentationOptions(): Promise<void>;
  onMessageOpened(handler: PushHandler): () => void;
  onForegroundMessage(handler: PushHandler): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string>;
  /** Called with the new token whenever the messaging service renews it, or first hands it out. */
  onTokenRefresh(handler: (token: string) => void): () => void;
}
