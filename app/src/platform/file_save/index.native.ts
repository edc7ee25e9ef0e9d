import { File, Paths } from 'expo-file-system';
import { Album, Asset } from 'expo-media-library';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { ownFlow } from '../own_flows';
import type { FileSaver } from './types';

export const DOWNLOAD_ALBUM = 'Download';

// Android files the picture in the "Download" album (Pictures/Download), made on first use. iOS
// adds it to the photo library with add-only access, under which albums cannot be read.
async function addToLibrary(uri: string): Promise<void> {
  if (Platform.OS !== 'android') {
    await Asset.create(uri);
    return;
  }
  const album = await Album.get(DOWNLOAD_ALBUM);
  if (album === null) await Album.create(DOWNLOAD_ALBUM, [uri]);
  else await Asset.create(uri, album);
}

// The picture goes through the app's cache, which the media library copies from; public folders
// cannot be written directly.
export const fileSaver: FileSaver = {
  async savePicture(name, bytes) {
    const file = new File(Paths.cache, name);
    try {
      file.create({ overwrite: true });
      file.write(bytes);
      await addToLibrary(file.uri);
    } finally {
      if (file.exists) file.delete();
    }
  },
  // The file stays in the cache while the app it was shared with may still read it; the system
  // clears the cache, and the next export of the same day overwrites it.
  async saveDocument(name, bytes, mimeType) {
    const file = new File(Paths.cache, name);
    try {
      file.create({ overwrite: true });
      file.write(bytes);
      await ownFlow(() => shareAsync(file.uri, { mimeType, dialogTitle: name }));
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
  },
};
