import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export const orientationLock: OrientationLock = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Devices that refuse the lock keep their orientation.
    }
  },
};
