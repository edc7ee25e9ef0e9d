import type { PushMessage } from '../platform/push/types';
import { debugLog } from './log';

/** Runs without the app's screens and preference store, when a message arrives in the background. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  debugLog('Handling a background message ', message.messageId ?? '');
}

export function openedMessageHandler(message: PushMessage): void {
  debugLog('Opened message ', message.messageId ?? '');
}

export function foregroundMessageHandler(message: PushMessage): void {
  debugLog('Foreground message ', message.messageId ?? '');
}

export function initialMessageHandler(message: PushMessage | null): void {
  if (message === null) return;
  debugLog('Initial message ', message.messageId ?? '');
}
