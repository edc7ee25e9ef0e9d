import { spawnSync } from 'node:child_process';

/** Opens a sealed text with the real openssl binary, the way the backend's tooling does. */
export function opensslDecrypt(sealed: string, passphrase: string): string {
  const result = spawnSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`],
    { input: `${sealed}\n` },
  );
  if (result.status !== 0) throw new Error(result.stderr.toString());
  return result.stdout.toString('utf8');
}
