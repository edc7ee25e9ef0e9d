import { AppState } from 'react-native';

// iOS shows one system prompt at a time, and only to an active app: a prompt asked while another
// is up, or while the app is inactive or in the background, is not shown and answers "denied" at
// once (App Tracking Transparency then keeps that answer for the process). The app's prompts
// therefore take turns, each after the one before it has been answered and the app is active.

let lastTurn: Promise<unknown> = Promise.resolve();

/** Resolves when the app is active: at once, or when it next becomes so. */
export function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/** Asks a system prompt once those asked before it are answered and the app is active. */
export function askInTurn<T>(prompt: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(whenActive).then(prompt);
  lastTurn = turn.catch(() => undefined);
  return turn;
}
