// Seals texts for the reference backend outside the app (browser tests, benchmarks), in the
// app's format: OpenSSL's salted AES-256-CBC with MD5 key derivation, as
// `openssl enc -aes-256-cbc -md md5 -a -A` writes it.
const { Buffer } = require('node:buffer');
const { createCipheriv, createHash, randomBytes } = require('node:crypto');

/** The reference backend's development passphrase, which the app's development build shares. */
const DEV_PASSPHRASE = '6f1c2a9e8b7d4c3f0a5e9d8c7b6a5f4e3d2c1b0a';

/** Seals `text` under a fresh salt; the passphrase is the development one unless given. */
function seal(text, passphrase = DEV_PASSPHRASE) {
  const salt = randomBytes(8);
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(passphrase), salt]))
      .digest();
    derived = Buffer.concat([derived, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

module.exports = { DEV_PASSPHRASE, seal };
