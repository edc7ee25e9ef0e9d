/*
 * Checks that `openSealed` reads what the OpenSSL command line writes, and that it answers `null`
 * instead of throwing for input it can't open. Sealing with the real tool keeps the test
 * independent of the project's own code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openSealed } from '../src/crypto/sealed.ts';
import { sealWithOpenssl } from './support/server.ts';

const PASSPHRASE = '0123456789abcdef0123456789abcdef01234567';

describe('sealed texts', () => {
  it('open texts sealed by the OpenSSL command line', () => {
    // Lengths around the 16-byte block matter because of padding: nothing, one byte, and a full
    // block. The last text has characters of several bytes, so byte and character counts differ.
    for (const plain of [
      '',
      'a',
      'exactly16bytes!!',
      '65f1c0ffee0000000000abcd',
      'Zoë 🦊 façade',
    ]) {
      const sealed = sealWithOpenssl(plain, PASSPHRASE);
      const opened = openSealed(sealed, PASSPHRASE);
      assert.equal(opened?.text, plain, JSON.stringify(plain));
      // `bytes` still begins with the eight-byte marker OpenSSL puts before the salt.
      assert.equal(opened.bytes.subarray(0, 8).toString('ascii'), 'Salted__');
    }
  });

  it('refuse anything else', () => {
    const sealed = sealWithOpenssl('user-id', PASSPHRASE);
    const flipped = Buffer.from(sealed, 'base64');
    // XOR with 1 flips the lowest bit, so the byte is sure to differ and still fits in 0 to 255.
    flipped.writeUInt8(flipped.readUInt8(flipped.length - 1) ^ 1, flipped.length - 1);
    // Cutting eight base64 characters takes at most six bytes, which leaves a length that is no
    // multiple of 16.
    const cases: [string, string][] = [
      ['another passphrase', sealWithOpenssl('user-id', 'f'.repeat(40))],
      ['a changed last byte', flipped.toString('base64')],
      ['no salt header', Buffer.alloc(32, 7).toString('base64')],
      ['a partial block', sealed.slice(0, -8)],
      ['not base64', '%%%%'],
      ['empty', ''],
    ];
    for (const [why, text] of cases) assert.equal(openSealed(text, PASSPHRASE), null, why);
  });
});
