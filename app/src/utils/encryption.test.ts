/*
 * Checks the sealed format from outside by handing the output to an OpenSSL decryption helper,
 * then checks the byte layout and the salt draw. The services and the passphrase are module-wide
 * state, so they are set once before the tests, and a test that swaps the services has to put them
 * back.
 */
import { installServices } from '../platform/services';
import { overrideSettings } from '../settings';
import { fakeServices } from '../../test/fakes/fake_services';
import { opensslDecrypt } from '../../test/openssl';
import { AES } from './encryption';

const PASSPHRASE = '0123456789abcdef0123456789abcdef01234567';

beforeAll(() => {
  installServices(fakeServices());
  overrideSettings({ sharedPassphrase: PASSPHRASE });
});

describe('AES.encryptAES', () => {
  it.each([
    ['ASCII', 'user@example.com'],
    ['empty', ''],
    ['16 bytes', '0123456789abcdef'],
    ['accented', 'José Müller, café'],
    ['emoji', 'coins 🪙 and bots 🤖'],
  ])('seals %s text so that the openssl binary gives it back', (_, text) => {
    expect(opensslDecrypt(AES.encryptAES(text), PASSPHRASE)).toBe(text);
  });

  // Sizes follow from 16 header bytes plus padded UTF-8. Padding adds a whole block when the text
  // already fills one, so 16 bytes give 16 + 32 = 48; eight é are also 16 bytes.
  it.each([
    ['', 32],
    ['a', 32],
    ['0123456789abcdef', 48],
    ['é'.repeat(8), 48],
  ])('lays out "Salted__", the salt and whole blocks for %j', (text, bytes) => {
    const raw = Buffer.from(AES.encryptAES(text), 'base64');
    expect(raw.length).toBe(bytes);
    expect(raw.subarray(0, 8).toString('ascii')).toBe('Salted__');
    expect((raw.length - 16) % 16).toBe(0);
  });

  it('seals the empty text to 44 Base64 characters', () => {
    expect(AES.encryptAES('')).toHaveLength(44);
  });

  it('draws a new salt for every call', () => {
    expect(AES.encryptAES('same')).not.toBe(AES.encryptAES('same'));
  });
});

describe('AES.genRandomWithNonZero', () => {
  it('keeps every salt byte in 1..245', () => {
    for (let i = 0; i < 500; i += 1) {
      for (const b of AES.genRandomWithNonZero()) {
        expect(b).toBeGreaterThanOrEqual(1);
        expect(b).toBeLessThanOrEqual(245);
      }
    }
  });

  it('skips the random bytes that would bias the draw', () => {
    // 255, 245 and 250 are dropped and the rest go up by one, so 0 becomes 1 and 244 becomes 245.
    // The 9s that fill the request come after the eighth salt byte and are ignored.
    const queue = [255, 245, 0, 244, 250, 1, 2, 3, 4, 5, 6];
    installServices({
      ...fakeServices(),
      random: { bytes: (count) => Uint8Array.from({ length: count }, () => queue.shift() ?? 9) },
    });
    expect(Array.from(AES.genRandomWithNonZero())).toEqual([1, 245, 2, 3, 4, 5, 6, 7]);
    installServices(fakeServices());
  });
});
