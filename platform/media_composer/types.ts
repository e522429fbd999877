/**
 * The app's own native module "MediaComposer" (Android): video composition, audio preparation for the
 * speech recognizer and sharing through content URIs. Any function may be missing on a given build; the
 * binding in core/media_composer checks each before calling it.
 */

/** One app that can receive a share; its identity is `packageName` + "/" + `className`. */
export interface ShareTarget {
  packageName: string;
  className: string;
  label: string;
  iconUri?: string;
}

export interface LocalComposeResult {
  /** "file://" URI (or a plain absolute path) of the output directory plus the manifest's file name. */
  outputUri: string;
  durationMs: number;
  fileSizeBytes: number;
  videoReencoded: boolean;
  videoExportPlan?: unknown;
  videoPassthroughBlockedReason?: string;
  videoSegmentSignatures?: unknown[];
}

/** A recording converted to the recognizer's format; the file belongs to the caller. */
export interface PreparedSpeechAudio {
  audioSourceUri: string;
  durationMillis: number;
  sampleRate: number;
  channels: number;
  bitDepth: number;
}

/** A JSON-like manifest without absent fields. */
export type ComposeManifest = Record<string, unknown>;

export interface MediaComposerNativeModule {
  compose?(manifest: ComposeManifest): Promise<LocalComposeResult>;
  cancel?(): unknown;
  prepareAudioForSpeechRecognition?(uri: string): Promise<PreparedSpeechAudio>;
  shareContentUri?(contentUri: string, mimeType: string, dialogTitle: string): Promise<unknown>;
  getShareTargets?(mimeType: string): Promise<ShareTarget[]>;
  createShareContentUri?(fileUri: string, mimeType: string): Promise<string>;
  shareContentUriToTarget?(
    contentUri: string,
    mimeType: string,
    packageName: string,
    className: string,
  ): Promise<unknown>;
}
