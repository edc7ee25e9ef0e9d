import * as MediaLibrary from 'expo-media-library';

import type { PermissionStatus, StoragePermission } from './types';

function statusOf(value: string): PermissionStatus {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

// Write-only: iOS asks for add-only photo access; Android 10 and later need nothing to add the
// app's own pictures, earlier systems ask for WRITE_EXTERNAL_STORAGE.
export const storagePermission: StoragePermission = {
  async request() {
    return statusOf((await MediaLibrary.requestPermissionsAsync(true, ['photo'])).status);
  },
};
