import { settings } from '../../settings';

/**
 * The picture a tip page shows: its `media`, or the video placeholder when the last path segment
 * splits at "." into a second piece that is exactly "mp4" (demo.mp4, not demo.small.mp4).
 */
export function tipPictureUrl(media: string): string {
  const segment = media.slice(media.lastIndexOf('/') + 1);
  const pieces = segment.split('.');
  return pieces.length > 1 && pieces[1] === 'mp4' ? settings().videoPlaceholderUrl : media;
}
