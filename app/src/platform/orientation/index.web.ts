/*
 * Leaves the browser's orientation alone: the lock request resolves without doing anything.
 */
import type { OrientationLock } from './types';

export const orientationLock: OrientationLock = {
  async lockPortraitUp() {},
};
