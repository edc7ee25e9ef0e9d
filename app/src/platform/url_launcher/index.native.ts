/*
 * Hands addresses to React Native's Linking inside `ownFlow`; a rejection becomes false, not an
 * error.
 */
import { Linking } from 'react-native';

import { ownFlow } from '../own_flows';
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async open(url) {
    try {
      await ownFlow(() => Linking.openURL(url));
      return true;
    } catch {
      return false;
    }
  },
};
