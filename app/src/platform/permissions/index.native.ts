import * as MediaLibrary from 'expo-media-library';

import type { PermissionStatus, StoragePermission } from './types';

function statusOf(value: string): PermissionStatus {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

export const storagePermission: StoragePermission = {
  async status() {
    return statusOf((await MediaLibrary.getPermissionsAsync(true)).status);
  },
  async request() {
    return statusOf((await MediaLibrary.requestPermissionsAsync(true)).status);
  },
};
