import mobileAds from 'react-native-google-mobile-ads';

import type { AdNetwork } from './types';

export const adNetwork: AdNetwork = {
  async initialize() {
    await mobileAds().initialize();
  },
};
