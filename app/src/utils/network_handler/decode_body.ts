/** Thrown when a body's bytes are not valid in the charset it names. */
export class MalformedBodyError extends Error {}

function charsetOf(contentType: string | null): string {
  if (contentType === null) return '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : '';
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new MalformedBodyError('not US-ASCII');
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let point = 0;
    let min = 0;
    if (b < 0x80) {
      points.push(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      point = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      point = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      point = b & 0x07;
      min = 0x10000;
    } else {
      throw new MalformedBodyError('invalid UTF-8 lead byte');
    }
    if (i + need >= bytes.length) {
      throw new MalformedBodyError('truncated UTF-8 sequence');
    }
    for (let k = 1; k <= need; k += 1) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new MalformedBodyError('invalid UTF-8 continuation');
      point = (point << 6) | (c & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new MalformedBodyError('invalid UTF-8 code point');
    }
    points.push(point);
    i += need + 1;
  }
  let text = '';
  for (let k = 0; k < points.length; k += 8192) {
    text += String.fromCodePoint(...points.slice(k, k + 8192));
  }
  return text;
}

/**
 * Decodes a response body by the charset its Content-Type names: UTF-8, ISO-8859-1 or US-ASCII;
 * no charset, or one we do not know, means ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
