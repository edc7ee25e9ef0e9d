/*
 * Keeps the session token under a single SecureStore key, so each write replaces the one before.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from './types';

const KEY = 'velmora.session';

export const secureTokenStore: SecureTokenStore = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
