/*
 * Exercises the native file saver and the storage permission against a fake media library,
 * switching Platform.OS to reach both branches. The fake records what was added, which albums were
 * read and which permissions were requested.
 */
import '../../../test/fakes/fake_app_state';
import { Platform } from 'react-native';

import { cacheEntries, library, resetLibrary } from '../../../test/fakes/fake_media_library';
import { storagePermission } from '../permissions/index.native';
import { fileSaver } from './index.native';

/**
 * Holds the replaced Platform.OS so that afterEach can put it back; otherwise one test's system
 * would leak into the next.
 */
let platformOs: { restore(): void } | null = null;
beforeEach(resetLibrary);
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
});

const picture = (text: string) => new TextEncoder().encode(text);

describe('saving a picture through the media library', () => {
  it('files it in the "Download" album on Android, made on first use, and clears the cache', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'android');
    // Two saves cover both album branches: the first finds no album and creates it with the
    // picture, the second adds to the existing one.
    await fileSaver.savePicture('velmora-1.jpg', picture('first'), 'image/jpeg');
    await fileSaver.savePicture('velmora-2.jpg', picture('second'), 'image/jpeg');
    expect(library.added).toEqual([
      { album: 'Download', bytes: 'first' },
      { album: 'Download', bytes: 'second' },
    ]);
    expect(cacheEntries()).toEqual([]);
  });

  it('adds it to the photo library on iOS without reading albums', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'ios');
    await fileSaver.savePicture('velmora-1.jpg', picture('first'), 'image/jpeg');
    expect(library.added).toEqual([{ album: null, bytes: 'first' }]);
    expect(library.albumReads).toBe(0);
  });

  it('rejects when the library refuses the picture, leaving nothing in the cache', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'ios');
    library.refuse = true;
    await expect(
      fileSaver.savePicture('velmora-1.jpg', picture('first'), 'image/jpeg'),
    ).rejects.toThrow();
    // The cached copy is deleted in a finally block, so it goes even when the library rejects.
    expect(cacheEntries()).toEqual([]);
  });

  // Each row lists the exact arguments expected: Android also names the photo type, iOS passes the
  // flag alone.
  it.each([
    ['android', [true, ['photo']]],
    ['ios', [true]],
  ] as const)('asks %s for write-only access', async (os, args) => {
    platformOs = jest.replaceProperty(Platform, 'OS', os);
    expect(await storagePermission.request()).toBe('granted');
    expect(library.permissionRequests).toEqual([args]);
  });
});
