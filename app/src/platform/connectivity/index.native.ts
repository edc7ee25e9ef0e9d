/*
 * Answers whether the phone is online by mapping NetInfo's connection type through the online
 * rule, so a wifi state gives true and an ethernet state false.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectionKindOf, isOnlineKind } from './online_rule';
import type { ConnectivityMonitor } from './types';

export const connectivityMonitor: ConnectivityMonitor = {
  async check() {
    const state = await NetInfo.fetch();
    return isOnlineKind(connectionKindOf(state.type));
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) =>
      listener(isOnlineKind(connectionKindOf(state.type))),
    );
  },
};
