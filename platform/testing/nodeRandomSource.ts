/*
 * Supplies random bytes from Node's crypto module; installing a global source does nothing.
 */
import { randomBytes } from 'node:crypto';

import type { RandomSource } from '../random/types';

export const randomSource: RandomSource = {
  getRandomBytes: (length) => new Uint8Array(randomBytes(length)),
  installGlobalRandomSource() {},
};
