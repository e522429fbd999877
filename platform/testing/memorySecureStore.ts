/*
 * Keeps string values in a map and lets a test plan one failure per operation. Each operation
 * calls `take` before it touches the map, so a rejected call changes nothing. The exported
 * instance is shared, and `reset` drops both values and planned failures.
 */
import type { SecureStore } from '../secure_store/types';

/** In-memory secure store for tests; `failNext` makes the named operation reject once. */
class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failures: Partial<Record<'getItem' | 'setItem' | 'deleteItem', Error>> = {};

  /**
   * The error is removed before it is thrown, so a retry succeeds; failures planned for other
   * operations stay.
   */
  private take(op: 'getItem' | 'setItem' | 'deleteItem'): void {
    const error = this.failures[op];
    if (error) {
      delete this.failures[op];
      throw error;
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.take('getItem');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.take('setItem');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.take('deleteItem');
    this.values.delete(key);
  }

  failNext(op: 'getItem' | 'setItem' | 'deleteItem', error = new Error(`secure store ${op} failed`)): void {
    this.failures[op] = error;
  }

  reset(): void {
    this.values.clear();
    this.failures = {};
  }
}

export const secureStore = new MemorySecureStore();
