import type { AddressInfo } from 'node:net';
import type { Config } from './config.ts';
import type { Gender } from './db/bots.ts';

/** Picture of a bot, by gender, relative to the media base. */
export function botPicturePath(gender: Gender): string {
  return `bots/${gender}.png`;
}

export const GALLERY_SIZE = 8;

/** Bundled pictures that the image search answers with, relative to the media base. */
export function galleryPath(index: number): string {
  return `gallery/${(index % GALLERY_SIZE) + 1}.png`;
}

/** An absolute URL stays as it is; a media path is resolved against the media base. */
export function resolveMedia(base: string, pathOrUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl) || pathOrUrl === ''
    ? pathOrUrl
    : `${base}${pathOrUrl}`;
}

/** Where an address the server listens on can be reached from this machine. */
function reachableHost(address: string): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The backend's public addresses. They come from the settings, or from the address the server
 * listens on; never from a request, whose Host header the client chooses.
 */
export class PublicUrls {
  constructor(
    private readonly config: Config,
    private readonly listening: () => AddressInfo | string | null,
  ) {}

  /** The listening address as a URL, once known: it does not change while the server runs. */
  private listeningUrl: string | null = null;

  /** The backend's base URL, ending in "/". */
  publicUrl(): string {
    if (this.config.publicUrl !== '') return this.config.publicUrl;
    if (this.listeningUrl !== null) return this.listeningUrl;
    const address = this.listening();
    if (address === null || typeof address === 'string') return '/';
    this.listeningUrl = `http://${reachableHost(address.address)}:${address.port}/`;
    return this.listeningUrl;
  }

  /** The base of picture URLs, ending in "/". */
  mediaBase(): string {
    return this.config.mediaBaseUrl !== '' ? this.config.mediaBaseUrl : `${this.publicUrl()}media/`;
  }

  /** Whether the addresses are known for good: set, or the server listens. */
  settled(): boolean {
    return this.config.publicUrl !== '' || this.listeningUrl !== null;
  }
}
