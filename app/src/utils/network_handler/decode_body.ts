/** Thrown when a body's bytes are not valid in the charset it names. */
export class MalformedBodyError extends Error {}

function charsetOf(contentType: string | null): string {
  if (contentType === null) return '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : '';
}

// Byte for byte: each byte is the code point of the same number. The platform's "iso-8859-1"
// decoder is windows-1252 and would turn 0x80–0x9f into other characters.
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

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new MalformedBodyError('malformed UTF-8');
  }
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
