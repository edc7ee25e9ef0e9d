import { AppState, type AppStateStatus } from 'react-native';

// React Native's own Jest setup leaves AppState without a state or events; this one holds a state
// the test sets and tells the listeners, as the platform would.

type Listener = (state: AppStateStatus) => void;
const listeners = new Set<Listener>();

export const appState = {
  current: 'active' as AppStateStatus,
  set(state: AppStateStatus) {
    appState.current = state;
    for (const listener of [...listeners]) listener(state);
  },
};

Object.defineProperty(AppState, 'currentState', {
  configurable: true,
  get: () => appState.current,
});
Object.defineProperty(AppState, 'addEventListener', {
  configurable: true,
  value: (_type: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
});
