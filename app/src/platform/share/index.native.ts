/*
 * Shares text through the system's sheet as one of the app's own flows, turning errors into an
 * outcome.
 */
import { Share } from 'react-native';

import { ownFlow } from '../own_flows';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    try {
      await ownFlow(() => Share.share({ message: text }));
      // On iOS a dismissed sheet resolves too, so it also counts as shared.
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
