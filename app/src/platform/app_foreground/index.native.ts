import { AppState } from 'react-native';

import type { AppForeground } from './types';

/** React Native's AppState: back to "active" from the background (or the inactive state). */
export const appForeground: AppForeground = {
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
