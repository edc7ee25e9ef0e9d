import { createHash, randomBytes } from 'node:crypto';

/** A 24-character hexadecimal record id. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function sha256Hex(value: string | Buffer): string {
  return createHash('sha256').update(value).digest('hex');
}
