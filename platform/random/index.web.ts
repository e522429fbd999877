import type { RandomSource } from './types';

export type { RandomSource } from './types';

// Every browser the app supports has Web Crypto.
export const randomSource: RandomSource = {
  getRandomBytes(length) {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
  installGlobalRandomSource() {},
};
