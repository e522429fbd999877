import { createLogger } from '@/core/logging/logger';
import type { KeyValueStore } from '@/platform/kv/types';

export interface LocalStateStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const logger = createLogger('[LocalStateStorage]');

/**
 * A synchronous string store over a key-value instance that is opened on first use. A write the device
 * refuses (a full quota) is logged, not thrown: callers of this store are never meant to fail.
 */
export function createLocalStateStorage(open: () => KeyValueStore): LocalStateStorage {
  let store: KeyValueStore | null = null;
  const instance = () => (store ??= open());
  return {
    getItem(key) {
      try {
        return instance().getString(key) ?? null;
      } catch (error) {
        logger.warn('读取失败', key, error);
        return null;
      }
    },
    setItem(key, value) {
      try {
        instance().set(key, value);
      } catch (error) {
        logger.warn('写入失败', key, error);
      }
    },
    removeItem(key) {
      try {
        instance().remove(key);
      } catch (error) {
        logger.warn('删除失败', key, error);
      }
    },
  };
}
