/*
 * Turns a text into one Base64 string: a fresh salt is drawn, key and IV are derived from it and
 * the passphrase, and the header, salt and ciphertext are joined. The salt travels in the output
 * because the receiver needs it to derive the same key.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

import { services } from '../platform/services';
import { settings } from '../settings';

const MAGIC = new TextEncoder().encode('Salted__');

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as zero here; the two checks below write = in their place, so 32
    // bytes become 44 characters with one =.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** Seals texts in OpenSSL's salted `enc` format (AES-256-CBC, MD5 key derivation) with the shared passphrase. */
export class AES {
  /** Eight salt bytes, each uniform in 1..245. */
  static genRandomWithNonZero(): Uint8Array {
    const salt = new Uint8Array(8);
    let filled = 0;
    // A batch of 16 may hold fewer than eight usable bytes, so drawing goes on until the salt is
    // full.
    while (filled < salt.length) {
      for (const b of services().random.bytes(16)) {
        // Rejecting 245..255 keeps the draw in 0..244 free of modulo bias.
        if (b < 245 && filled < salt.length) salt[filled++] = b + 1;
      }
    }
    return salt;
  }

  /**
   * Each digest is 16 bytes and feeds the next: the first two make the 32-byte key, the third the
   * IV. The order of the parts must stay, or OpenSSL derives another key.
   */
  static deriveKeyAndIV(salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
    const pass = new TextEncoder().encode(settings().sharedPassphrase);
    const d1 = md5(concat(pass, salt));
    const d2 = md5(concat(d1, pass, salt));
    const d3 = md5(concat(d2, pass, salt));
    return { key: concat(d1, d2), iv: d3 };
  }

  static encryptAES(text: string): string {
    const salt = AES.genRandomWithNonZero();
    const { key, iv } = AES.deriveKeyAndIV(salt);
    const cipher = cbc(key, iv).encrypt(new TextEncoder().encode(text));
    return toBase64(concat(MAGIC, salt, cipher));
  }
}
