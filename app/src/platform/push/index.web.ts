/*
 * Receives push messages in the browser over one event stream shared by all subscribers, and
 * fetches the launch message with a separate request. Both send the same stored device token,
 * which ties them to this browser. Subscribing opens the stream if needed; each event is then
 * parsed and routed by its delivery field to one of two handler sets.
 */
import type { PushHandler, PushMessage, PushService } from './types';

// Development push: the reference backend streams messages to this browser as server-sent
// events, addressed by a device token kept in local storage.
const TOKEN_KEY = 'velmora.dev.deviceToken';

/**
 * Sixteen random bytes become 32 hex digits after the prefix. The padding keeps the length fixed:
 * byte 10 gives "0a", not "a".
 */
function deviceToken(): string {
  const existing = window.localStorage.getItem(TOKEN_KEY);
  if (existing) return existing;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  window.localStorage.setItem(TOKEN_KEY, token);
  return token;
}

/**
 * Only a value that is no object gives null. A field of the wrong type is dropped by itself, so a
 * numeric title leaves a notification without a title and the rest of the message intact.
 */
function parseMessage(raw: unknown): { delivery: string; message: PushMessage } | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const data = record.data;
  const notification = record.notification;
  const note =
    typeof notification === 'object' && notification !== null
      ? (notification as Record<string, unknown>)
      : undefined;
  return {
    delivery: typeof record.delivery === 'string' ? record.delivery : '',
    message: {
      messageId: typeof record.messageId === 'string' ? record.messageId : undefined,
      notification: note
        ? {
            title: typeof note.title === 'string' ? note.title : undefined,
            body: typeof note.body === 'string' ? note.body : undefined,
          }
        : undefined,
      data: typeof data === 'object' && data !== null ? { ...(data as object) } : {},
    },
  };
}

const listeners: Record<'foreground' | 'opened', Set<PushHandler>> = {
  foreground: new Set(),
  opened: new Set(),
};
let stream: EventSource | null = null;

function ensureStream(): void {
  // Later subscribers reuse the open stream. Without EventSource the handlers stay registered but
  // no event reaches them.
  if (stream !== null || typeof EventSource === 'undefined') return;
  stream = new EventSource(`/dev/push/stream?deviceToken=${encodeURIComponent(deviceToken())}`);
  stream.onmessage = (event: MessageEvent<string>) => {
    let parsed: ReturnType<typeof parseMessage> = null;
    try {
      parsed = parseMessage(JSON.parse(event.data));
    } catch {
      // Text that is not JSON is skipped, and the stream stays open for the next event.
      return;
    }
    if (parsed === null) return;
    const { delivery, message } = parsed;
    // A message with any other delivery reaches no handler.
    if (delivery === 'foreground' || delivery === 'opened') {
      for (const handler of listeners[delivery]) void handler(message);
    }
  };
}

function subscribe(kind: 'foreground' | 'opened', handler: PushHandler): () => void {
  listeners[kind].add(handler);
  ensureStream();
  // Removes the handler only; the stream stays open for the other subscribers and later ones.
  return () => listeners[kind].delete(handler);
}

export const pushService: PushService = {
  async initialize() {},
  setBackgroundHandler() {},
  async setForegroundPresentationOptions() {},
  onMessageOpened: (handler) => subscribe('opened', handler),
  onForegroundMessage: (handler) => subscribe('foreground', handler),
  async getInitialMessage() {
    const response = await fetch(
      `/dev/push/initial?deviceToken=${encodeURIComponent(deviceToken())}`,
    );
    if (response.status !== 200) return null;
    // The answer is `{message, data}`; `data` is the kept message, or null when there is none.
    const answer: unknown = await response.json();
    if (typeof answer !== 'object' || answer === null) return null;
    // The delivery is ignored here, since the caller asked for the launch message itself.
    return parseMessage((answer as Record<string, unknown>).data)?.message ?? null;
  },
  // The dev push token is made once and kept.
  onTokenRefresh: () => () => undefined,
  async getToken() {
    return deviceToken();
  },
};
