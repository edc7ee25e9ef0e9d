/**
 * Seals a text with the shared passphrase (`AES.encryptAES`). The cipher's code is fetched when
 * the first text is sealed (at sign-in, after a rewarded ad), not with the start-up bundle.
 */
export async function seal(text: string): Promise<string> {
  const { AES } = await import('./encryption');
  return AES.encryptAES(text);
}
