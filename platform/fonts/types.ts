/** A packaged font file as the bundler hands it over (a module id). */
export type FontAsset = number;

export interface FontLoadOptions {
  /**
   * Faces that need not have arrived when the load resolves: they are registered under their names at once
   * and drawn in a fallback face until their files come. Where files load from the device this changes
   * nothing.
   */
  later?: readonly string[];
}

/** Registers packaged font files under family names that text styles can name. */
export interface FontLoader {
  /** Resolves once every face is registered; rejects when one cannot be loaded. */
  loadFaces(faces: Readonly<Record<string, FontAsset>>, options?: FontLoadOptions): Promise<void>;
  isLoaded(family: string): boolean;
}
