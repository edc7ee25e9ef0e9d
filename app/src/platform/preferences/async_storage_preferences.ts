/*
 * Keeps preferences in AsyncStorage under a common key prefix, which separates them from other
 * entries in the same store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStorage, PreferenceValue } from './types';

const PREFIX = 'velmora.pref.';

/**
 * Entries that are absent, are not valid JSON, or hold null, an object or an array give undefined,
 * so loadAll skips them instead of failing.
 */
function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'boolean' || typeof parsed === 'number' || typeof parsed === 'string') {
      return parsed;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

// Each value is kept as JSON under its own key, so that its type survives a restart.
export const asyncStoragePreferences: PreferenceStorage = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, PreferenceValue> = {};
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      // The prefix has 13 characters, so "velmora.pref.theme" is returned as "theme". Comparing
      // with undefined keeps false, 0 and empty strings.
      if (value !== undefined) values[key.slice(PREFIX.length)] = value;
    }
    return values;
  },
  async write(key, value) {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
  },
};
