/**
 * Files packaged with the app (a `require` of an asset) made available as local "file://" files, for code
 * that needs a real file (the composer reads the end card from one).
 */

/** What Metro's `require` of an asset gives: an asset-registry id, or an address on the web. */
export type PackagedAssetModule = number | string;

export interface AssetLoader {
  /**
   * The asset as a local file; `fileName` names the copy where the platform must make one. Resolves to
   * null when the platform gives no local file; fails when reading or copying the asset fails.
   */
  getLocalFileUri(asset: PackagedAssetModule, fileName: string): Promise<string | null>;
}
