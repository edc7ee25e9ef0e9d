export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface StoragePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}
