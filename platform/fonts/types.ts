/** A packaged font file as the bundler hands it over (a module id). */
export type FontAsset = number;

/** Registers packaged font files under family names that text styles can name. */
export interface FontLoader {
  /** Resolves once every face is registered; rejects when one cannot be loaded. */
  loadFaces(faces: Readonly<Record<string, FontAsset>>): Promise<void>;
  isLoaded(family: string): boolean;
}
