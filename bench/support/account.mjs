// The bench account: signed up at a backend in dev mode the way the app does it.
import { Buffer } from 'node:buffer';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

const DEV_PASSPHRASE = '6f1c2a9e8b7d4c3f0a5e9d8c7b6a5f4e3d2c1b0a';

export const ACCOUNT = { name: 'Bench Reader', email: 'bench.reader@example.com' };

/** Seals a text with the dev passphrase as `openssl enc -aes-256-cbc -md md5 -a` does. */
export function seal(text) {
  const salt = randomBytes(8);
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(DEV_PASSPHRASE), salt]))
      .digest();
    derived = Buffer.concat([derived, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

/** Registers the bench account; the backend gives it its welcome bot. */
export async function register(url) {
  const identity = await fetch(`${url}/dev/identity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  const { idToken } = await identity.json();
  const answer = await fetch(`${url}/api/v1/user/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...ACCOUNT,
      profilePicture: null,
      deviceToken: '',
      secretKey: seal(ACCOUNT.email),
      idToken,
    }),
  });
  const { data } = await answer.json();
  return { botId: data.botData._id, userId: data.user._id, token: data.token };
}
