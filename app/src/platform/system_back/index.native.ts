import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

/** The hardware back button; the navigator's own back handling runs when no handler takes it. */
export const systemBack: SystemBack = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  connect() {},
  follow() {},
};
