/*
 * Fills a fresh array of `count` bytes from expo-crypto's generator.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from './types';

export const randomSource: RandomSource = {
  bytes: (count) => ExpoCrypto.getRandomValues(new Uint8Array(count)),
};
