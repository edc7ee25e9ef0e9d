/** The kind of a picture's bytes: the file name's extension and the media type it is saved as. */
export interface PictureType {
  extension: 'png' | 'jpg' | 'gif' | 'webp';
  mimeType: string;
}

const TYPES: Record<PictureType['extension'], PictureType> = {
  png: { extension: 'png', mimeType: 'image/png' },
  jpg: { extension: 'jpg', mimeType: 'image/jpeg' },
  gif: { extension: 'gif', mimeType: 'image/gif' },
  webp: { extension: 'webp', mimeType: 'image/webp' },
};

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((value, i) => bytes[at + i] === value);
}

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/**
 * What a picture really holds, read from its first bytes; when they say nothing known, the
 * media type the server gave, and JPEG when that says nothing either.
 */
export function pictureType(bytes: Uint8Array, contentType: string | null = null): PictureType {
  if (startsWith(bytes, [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a])) return TYPES.png;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return TYPES.jpg;
  if (startsWith(bytes, ascii('GIF8'))) return TYPES.gif;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return TYPES.webp;
  const given = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return Object.values(TYPES).find((type) => type.mimeType === given) ?? TYPES.jpg;
}
