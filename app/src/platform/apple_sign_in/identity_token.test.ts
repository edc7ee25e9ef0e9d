/*
 * Table-driven checks of the two pure helpers behind Apple sign-in: reading the e-mail out of a
 * token's payload, and joining name parts into one string. Unreadable input must come back as
 * null, never as a thrown error.
 */
import { displayNameOf, emailOfIdentityToken } from './identity_token';

/**
 * The third part is a fixed filler, since the reader looks only at the second one.
 */
function token(claims: unknown): string {
  // The base64url text has no padding, so the reader has to restore it. The "ë" row becomes two
  // UTF-8 bytes, c3 ab, which must decode back to one letter.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'k' })}.${part(claims)}.c2lnbmF0dXJl`;
}

describe('the e-mail of an Apple identity token', () => {
  it.each<[string, string, string | null]>([
    [
      'a relay address',
      token({ email: 'x4k9q2@privaterelay.appleid.com' }),
      'x4k9q2@privaterelay.appleid.com',
    ],
    ['a shared address, around blanks', token({ email: ' zoë@example.com ' }), 'zoë@example.com'],
    ['no e-mail claim', token({ sub: '001.abc' }), null],
    ['an e-mail that is not text', token({ email: 42 }), null],
    ['a payload that is not JSON', 'aGVhZA.bm90IGpzb24.c2ln', null],
    ['no payload at all', 'only-one-part', null],
  ])('%s', (_, given, expected) => {
    expect(emailOfIdentityToken(given)).toBe(expected);
  });
});

describe('the display name Apple sends with the first sign-in', () => {
  it.each<[string, Parameters<typeof displayNameOf>[0], string]>([
    [
      'given and family name',
      { givenName: 'Ada', middleName: null, familyName: 'Byron' },
      'Ada Byron',
    ],
    [
      'all three, with blanks',
      { givenName: ' Ada ', middleName: 'K', familyName: 'Byron' },
      'Ada K Byron',
    ],
    ['only blanks', { givenName: ' ', middleName: null, familyName: '' }, ''],
    ['none (a later sign-in)', null, ''],
  ])('%s', (_, given, expected) => {
    expect(displayNameOf(given)).toBe(expected);
  });
});
