import type { AdNetwork } from './types';

export const adNetwork: AdNetwork = {
  async initialize() {},
};
