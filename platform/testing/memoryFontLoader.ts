import type { FontAsset, FontLoader } from '../fonts/types';

/** Font loader for tests: remembers the registered families; `failNext` makes the next load reject. */
class MemoryFontLoader implements FontLoader {
  readonly loaded = new Map<string, FontAsset>();
  private failure: Error | null = null;
  private gate: Promise<void> | null = null;

  async loadFaces(faces: Readonly<Record<string, FontAsset>>): Promise<void> {
    if (this.gate) await this.gate;
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    for (const [family, asset] of Object.entries(faces)) this.loaded.set(family, asset);
  }

  isLoaded(family: string): boolean {
    return this.loaded.has(family);
  }

  failNext(error = new Error('font load failed')): void {
    this.failure = error;
  }

  /** Holds every load until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }

  reset(): void {
    this.loaded.clear();
    this.failure = null;
    this.gate = null;
  }
}

export const fontLoader = new MemoryFontLoader();
