export interface RandomSource {
  /** Fills and returns `length` cryptographically strong random bytes. */
  getRandomBytes(length: number): Uint8Array;
  /** Makes sure `globalThis.crypto.getRandomValues` exists for libraries that expect it. */
  installGlobalRandomSource(): void;
}
