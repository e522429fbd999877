import { ComposeFailure, type ComposeFailureCode } from '../media_composer/composeFailure';
import { checkComposeManifest, manifestMediaFiles } from '../media_composer/composeManifestCheck';
import type { ComposeManifest, MediaComposerNativeModule, ShareTarget } from '../media_composer/types';
import { encodeMonoPcm16Wav } from '../media_composer/wavEncoding';

import { memoryFileSystem } from './memoryFileSystem';

export type * from '../media_composer/types';
export { BROWSER_SHARE_SHEET_TARGET, isBrowserShareSheetTarget } from '../media_composer/shareSheetTarget';

export interface MediaComposerCall {
  operation: keyof MediaComposerNativeModule;
  args: unknown[];
}

/** Every call that reached the fake module, in order. */
export const mediaComposerCalls: MediaComposerCall[] = [];

export const FAKE_SHARE_TARGETS: ShareTarget[] = [
  { packageName: 'com.tencent.mm', className: 'com.tencent.mm.ui.tools.ShareImgUI', label: 'WeChat' },
];

function missing(uri: string): Error {
  return Object.assign(new Error(`Source not found: ${uri}`), { code: 'SOURCE_NOT_FOUND' });
}

function record(operation: keyof MediaComposerNativeModule, args: unknown[]): void {
  mediaComposerCalls.push({ operation, args });
}

/** How the fake composer behaves for the next compositions; `reset` restores these values. */
export const fakeComposerBehaviour: {
  /** Milliseconds a composition takes (jest's fake timers can move it on). */
  delayMs: number;
  /** When set, compositions fail with this code after the checks and the delay. */
  failWith: ComposeFailureCode | null;
} = { delayMs: 0, failWith: null };

let pendingCancel: (() => void) | null = null;

function waitOrCancel(delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      pendingCancel = null;
      resolve();
    }, delayMs);
    pendingCancel = () => {
      clearTimeout(timer);
      pendingCancel = null;
      reject(new ComposeFailure('CANCELLED', 'Composition cancelled'));
    };
  });
}

/**
 * Checks the manifest like the real composers (shape: "INVALID_MANIFEST"; every named file present:
 * "ASSET_NOT_FOUND"), takes its delay (cancel fails it "CANCELLED") and writes the work through a
 * temporary file, which a failure or a cancel removes.
 */
async function composeInMemory(manifest: ComposeManifest) {
  const checked = checkComposeManifest(manifest);
  for (const { field, uri } of manifestMediaFiles(checked)) {
    if (!(await memoryFileSystem.getInfo(uri)).exists) {
      throw new ComposeFailure('ASSET_NOT_FOUND', `${field} not found: ${uri}`);
    }
  }
  const outputUri = `${checked.output.outputDir.replace(/\/?$/, '/')}${checked.output.filename}`;
  const temporary = `${outputUri}.composing`;
  await memoryFileSystem.writeBytes(temporary, new Uint8Array([0, 0, 0, 24]));
  try {
    await waitOrCancel(fakeComposerBehaviour.delayMs);
    if (fakeComposerBehaviour.failWith) {
      throw new ComposeFailure(
        fakeComposerBehaviour.failWith,
        `Fake failure ${fakeComposerBehaviour.failWith}`,
      );
    }
    await memoryFileSystem.move(temporary, outputUri);
  } catch (error) {
    await memoryFileSystem.delete(temporary);
    throw error;
  }
  return { outputUri, durationMs: 1000, fileSizeBytes: 4, videoReencoded: true };
}

/**
 * Behaves like the phone's module over the in-memory file system: composing writes the work's file,
 * preparing audio writes a 16 kHz mono WAV into "speech-transient/", sharing records what it was given.
 */
export function createFakeMediaComposerModule(): MediaComposerNativeModule {
  let preparedCount = 0;
  return {
    async compose(manifest: ComposeManifest) {
      record('compose', [manifest]);
      return composeInMemory(manifest);
    },
    cancel() {
      record('cancel', []);
      pendingCancel?.();
      return undefined;
    },
    async prepareAudioForSpeechRecognition(uri: string) {
      record('prepareAudioForSpeechRecognition', [uri]);
      if (!(await memoryFileSystem.getInfo(uri)).exists) throw missing(uri);
      const directory = `${memoryFileSystem.cacheDirectory}speech-transient/`;
      await memoryFileSystem.makeDirectory(directory);
      preparedCount += 1;
      const audioSourceUri = `${directory}speech-fake-${preparedCount}.wav`;
      await memoryFileSystem.writeBytes(audioSourceUri, encodeMonoPcm16Wav(new Float32Array(1600), 16000));
      return { audioSourceUri, durationMillis: 100, sampleRate: 16000, channels: 1, bitDepth: 16 };
    },
    async shareContentUri(...args: [string, string, string]) {
      record('shareContentUri', args);
    },
    async getShareTargets(mimeType: string) {
      record('getShareTargets', [mimeType]);
      return FAKE_SHARE_TARGETS.map((target) => ({ ...target }));
    },
    async createShareContentUri(fileUri: string, mimeType: string) {
      record('createShareContentUri', [fileUri, mimeType]);
      return `content://fake.provider/${encodeURIComponent(fileUri)}`;
    },
    async shareContentUriToTarget(...args: [string, string, string, string]) {
      record('shareContentUriToTarget', args);
    },
  };
}

let currentModule: MediaComposerNativeModule | null = createFakeMediaComposerModule();

export function getMediaComposerModule(): MediaComposerNativeModule | null {
  return currentModule;
}

/** Puts another module in place (one without some functions, or none at all) for a test. */
export function setFakeMediaComposerModule(nativeModule: MediaComposerNativeModule | null): void {
  currentModule = nativeModule;
}

export function resetFakeMediaComposer(): void {
  mediaComposerCalls.length = 0;
  fakeComposerBehaviour.delayMs = 0;
  fakeComposerBehaviour.failWith = null;
  pendingCancel = null;
  currentModule = createFakeMediaComposerModule();
}
