import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Browsers have no keychain: values live in localStorage under a prefix of our own, unencrypted.
const PREFIX = 'secure-store:';

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    const target = storage();
    if (!target) throw new Error('Secure storage is not available in this browser');
    target.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
};
