import { AppState } from 'react-native';

import type { AppVisibility } from './types';

/** React Native's AppState: "background" leaves, "active" after any other state comes back. */
export const appVisibility: AppVisibility = {
  onChange(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background' && last !== 'background') listener(false);
      if (next === 'active' && last !== 'active') listener(true);
      last = next;
    });
    return () => subscription.remove();
  },
};
