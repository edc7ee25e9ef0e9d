import { createDecipheriv, createHash } from 'node:crypto';

const MAGIC = Buffer.from('Salted__', 'ascii');
const SALT_BYTES = 8;
const BLOCK = 16;

export interface Opened {
  /** The recovered plain text. */
  text: string;
  /** The decoded sealed bytes (magic, salt, ciphertext): a canonical form of the sealed text. */
  bytes: Buffer;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes and 16 IV bytes. */
function deriveKeyAndIv(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (blocks.length * 16 < 48) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, passphrase, salt]))
      .digest();
    blocks.push(previous);
  }
  const material = Buffer.concat(blocks);
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

/**
 * Opens a text sealed in OpenSSL's salted format (`openssl enc -aes-256-cbc -md md5 -a -A`)
 * with the shared passphrase. Answers null for anything that is not such a text.
 */
export function openSealed(sealed: string, passphrase: string): Opened | null {
  const base64 = sealed.replace(/\s+/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64))
    return null;
  const bytes = Buffer.from(base64, 'base64');
  const cipherLength = bytes.length - MAGIC.length - SALT_BYTES;
  if (cipherLength < BLOCK || cipherLength % BLOCK !== 0) return null;
  if (!bytes.subarray(0, MAGIC.length).equals(MAGIC)) return null;
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_BYTES);
  const { key, iv } = deriveKeyAndIv(Buffer.from(passphrase, 'utf8'), salt);
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const plain = Buffer.concat([
      decipher.update(bytes.subarray(MAGIC.length + SALT_BYTES)),
      decipher.final(),
    ]);
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(plain), bytes };
  } catch {
    return null;
  }
}
