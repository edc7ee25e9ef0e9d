/*
 * Checks that a picture's kind comes from its leading bytes first, then from the declared media
 * type, with JPEG as the last resort; each row expects the extension and the media type together.
 */
import { pictureType } from './picture_type';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part,
    ),
  );

describe('pictureType', () => {
  // The PNG row declares image/jpeg, so it fails if the declared type ever outranks the bytes.
  it.each<[string, Uint8Array, string | null, string, string]>([
    ['PNG bytes', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a, 0, 0]), 'image/jpeg', 'png', 'image/png'],
    ['JPEG bytes', bytes([0xff, 0xd8, 0xff, 0xe0]), null, 'jpg', 'image/jpeg'],
    ['GIF bytes', bytes('GIF89a'), null, 'gif', 'image/gif'],
    ['WebP bytes', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), null, 'webp', 'image/webp'],
    ['unknown bytes with a PNG type', bytes('????'), 'image/png; charset=x', 'png', 'image/png'],
    ['unknown bytes and no type', bytes('????'), null, 'jpg', 'image/jpeg'],
    ['RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null, 'jpg', 'image/jpeg'],
  ])('%s → .%s', (_, data, contentType, extension, mimeType) => {
    expect(pictureType(data, contentType)).toEqual({ extension, mimeType });
  });
});
