/*
 * Holds `decodeBody` to its charset rules, with generated bytes and text compared against Node's
 * own conversions, and with fixed malformed sequences. UTF-8 input is either decoded exactly or
 * refused, while ISO-8859-1 takes any byte.
 */
import * as fc from 'fast-check';

import { decodeBody, MalformedBodyError } from './decode_body';

/**
 * The fixed seed generates the same inputs on every run, so a failure can be repeated.
 */
const RUNS = { seed: 13, numRuns: 300 };
const UTF8 = 'application/json; charset=utf-8';

function bytesOf(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

describe('decodeBody', () => {
  // Text starting with U+FEFF is filtered out: the decoder drops it as a byte order mark, so it
  // would not come back.
  it('gives back any text sent as UTF-8', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((t) => !t.startsWith('\uFEFF')),
        (text) => {
          expect(decodeBody(new TextEncoder().encode(text), UTF8)).toBe(text);
        },
      ),
      RUNS,
    );
  });

  it('decodes arbitrary bytes as UTF-8 exactly when they are well-formed, and fails otherwise', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // `Buffer` swaps bad bytes for U+FFFD, so only well-formed input survives the round trip:
        // 0x80 returns as EF BF BD.
        const lenient = Buffer.from(bytes).toString('utf8');
        const wellFormed = Buffer.from(lenient, 'utf8').equals(Buffer.from(bytes));
        if (wellFormed) {
          expect(decodeBody(bytes, UTF8)).toBe(lenient.replace(/^\uFEFF/, ''));
        } else {
          expect(() => decodeBody(bytes, UTF8)).toThrow(MalformedBodyError);
        }
      }),
      RUNS,
    );
  });

  it.each<[string, Uint8Array]>([
    ['an overlong slash', bytesOf(0xc0, 0xaf)],
    ['an encoded surrogate', bytesOf(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytesOf(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytesOf(0x61, 0xe2, 0x82)],
    ['a lone continuation byte', bytesOf(0x80)],
  ])('refuses %s in UTF-8', (_, bytes) => {
    expect(() => decodeBody(bytes, UTF8)).toThrow(MalformedBodyError);
  });

  // The length limit lies above the 8192 bytes converted at a time, leaving room for inputs that
  // span several chunks.
  it('maps every byte to the code point of the same number in ISO-8859-1, 0x80–0x9f included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => {
        const text = decodeBody(bytes, 'text/plain; charset=ISO-8859-1');
        expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
        expect(decodeBody(bytes, null)).toBe(text);
      }),
      { ...RUNS, numRuns: 100 },
    );
  });
});
