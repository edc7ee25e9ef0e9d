import { hash, randomBytes } from 'node:crypto';

const ID_BYTES = 12;
const POOL_BYTES = ID_BYTES * 256;

/*
 * Record ids come from a pool of random bytes drawn a few kilobytes at a time: each draw from
 * the system's generator costs several microseconds on a busy machine, far more than the few
 * bytes an id needs. Every byte of the pool goes into one id only.
 */
let pool = randomBytes(POOL_BYTES);
let used = 0;

/** A 24-character hexadecimal record id. */
export function newId(): string {
  if (used === POOL_BYTES) {
    pool = randomBytes(POOL_BYTES);
    used = 0;
  }
  const id = pool.toString('hex', used, used + ID_BYTES);
  used += ID_BYTES;
  return id;
}

export function sha256Hex(value: string | Buffer): string {
  // The one-shot form: a third of the time of a Hash object fed and digested.
  return hash('sha256', value, 'hex');
}
