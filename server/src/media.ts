import type { FastifyRequest } from 'fastify';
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

/** The media base for this request: the configured one, or /media/ on the host the request came to. */
export function mediaBase(config: Config, request: FastifyRequest): string {
  return config.mediaBaseUrl !== ''
    ? config.mediaBaseUrl
    : `${request.protocol}://${request.host}/media/`;
}

/** An absolute URL stays as it is; a media path is resolved against the media base. */
export function resolveMedia(base: string, pathOrUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl) || pathOrUrl === ''
    ? pathOrUrl
    : `${base}${pathOrUrl}`;
}
