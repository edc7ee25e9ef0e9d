import { Directory, File, Paths } from 'expo-file-system';

// Stands in for the media library's native side (the library ships no mock of its own), so that
// its real JavaScript runs: importing this file installs it, and must come before the library.

/** What the native side was handed, and the albums it holds. */
export const library = {
  albums: new Map<string, string>(),
  /** The album (or null) and the bytes of every picture added. */
  added: [] as { album: string | null; bytes: string }[],
  permissionRequests: [] as unknown[][],
  albumReads: 0,
  refuse: false,
};

class NativeAsset {
  constructor(public id: string) {}
  getUri() {
    return this.id;
  }
  static async create(uri: string, album?: NativeAlbum) {
    if (library.refuse) throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
    library.added.push({ album: album?.id ?? null, bytes: new File(uri).textSync() });
    return new NativeAsset(`asset-${library.added.length}`);
  }
}

class NativeAlbum {
  constructor(public id: string) {}
  getTitle() {
    return this.id;
  }
  static async get(title: string) {
    library.albumReads += 1;
    return library.albums.has(title) ? new NativeAlbum(title) : null;
  }
  static async create(name: string, uris: string[]) {
    library.albums.set(name, name);
    for (const uri of uris) await NativeAsset.create(uri, new NativeAlbum(name));
    return new NativeAlbum(name);
  }
}

const expo = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expo.expo.modules.ExpoMediaLibraryNext = {
  Asset: NativeAsset,
  Album: NativeAlbum,
  Query: class {},
  async requestPermissionsAsync(...args: unknown[]) {
    library.permissionRequests.push(args);
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
};

/** The names of the files left in the app's cache. */
export function cacheEntries(): string[] {
  return new Directory(Paths.cache).list().map((entry) => entry.name);
}

export function resetLibrary(): void {
  library.albums.clear();
  library.added = [];
  library.permissionRequests = [];
  library.albumReads = 0;
  library.refuse = false;
}
