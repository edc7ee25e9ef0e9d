import { AES } from './encryption';

/** Seals a text with the shared passphrase (`AES.encryptAES`). */
export async function seal(text: string): Promise<string> {
  return AES.encryptAES(text);
}
