/*
 * Draws random bytes from expo-crypto and gives libraries a global `getRandomValues` when the
 * runtime has none.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from './types';

export type { RandomSource } from './types';

export const randomSource: RandomSource = {
  getRandomBytes: (length) => ExpoCrypto.getRandomBytes(length),
  installGlobalRandomSource() {
    const target = globalThis as { crypto?: Partial<Crypto> };
    if (typeof target.crypto?.getRandomValues === 'function') return;
    // An existing `crypto` object is extended, not replaced, so its other members survive.
    const cryptoObject = (target.crypto ?? {}) as Partial<Crypto>;
    cryptoObject.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      // A null array is returned untouched.
      if (array) ExpoCrypto.getRandomValues(array as unknown as Uint8Array);
      return array;
    };
    target.crypto = cryptoObject;
  },
};
