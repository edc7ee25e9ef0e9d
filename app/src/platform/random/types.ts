export interface RandomSource {
  /** Cryptographically secure random bytes. */
  bytes(count: number): Uint8Array;
}
