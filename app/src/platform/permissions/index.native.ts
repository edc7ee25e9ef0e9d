import * as MediaLibrary from 'expo-media-library';

import { ownFlow } from '../own_flows';
import { askInTurn } from '../system_prompts';
import type { PermissionStatus, StoragePermission } from './types';

function statusOf(value: string): PermissionStatus {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

// Write-only: iOS asks for add-only photo access; Android 10 and later need nothing to add the
// app's own pictures, earlier systems ask for WRITE_EXTERNAL_STORAGE.
export const storagePermission: StoragePermission = {
  async request() {
    const answer = await askInTurn(() =>
      ownFlow(() => MediaLibrary.requestPermissionsAsync(true, ['photo'])),
    );
    return statusOf(answer.status);
  },
};
