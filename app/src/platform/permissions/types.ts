export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The permission to add pictures to the phone's photo library, asked when one is saved. */
export interface StoragePermission {
  /** Asks now, when it is not yet granted; "granted" at once where the platform needs none. */
  request(): Promise<PermissionStatus>;
}
