import type { StoragePermission } from './types';

export const storagePermission: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
