/*
 * Reports storage access as granted at once, without prompting the user.
 */
import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  request: async () => 'granted',
};
