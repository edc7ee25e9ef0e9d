import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { FileSaver } from './types';

// Android's shared storage; iOS has no public download folder, so the app's own documents
// (visible in the Files app) stand in for it.
const ANDROID_DOWNLOADS = 'file:///storage/emulated/0/Download';

export const fileSaver: FileSaver = {
  async publicDownloadDirectory() {
    if (Platform.OS === 'android') return ANDROID_DOWNLOADS;
    return new Directory(Paths.document, 'Download').uri.replace(/\/$/, '');
  },
  async createDirectory(path) {
    const directory = new Directory(path);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  },
  async writeFile(path, bytes) {
    const file = new File(path);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
  },
};
