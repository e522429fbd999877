import type { ComposeManifest, MediaComposerNativeModule, ShareTarget } from '../media_composer/types';
import { encodeMonoPcm16Wav } from '../media_composer/wavEncoding';

import { memoryFileSystem } from './memoryFileSystem';

export type * from '../media_composer/types';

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

/**
 * Behaves like the phone's module over the in-memory file system: composing writes the work's file,
 * preparing audio writes a 16 kHz mono WAV into "speech-transient/", sharing records what it was given.
 */
export function createFakeMediaComposerModule(): MediaComposerNativeModule {
  let preparedCount = 0;
  return {
    async compose(manifest: ComposeManifest) {
      record('compose', [manifest]);
      const output = manifest.output as { outputDir: string; filename: string };
      const outputUri = `${output.outputDir.replace(/\/?$/, '/')}${output.filename}`;
      await memoryFileSystem.writeBytes(outputUri, new Uint8Array([0, 0, 0, 24]));
      return { outputUri, durationMs: 1000, fileSizeBytes: 4, videoReencoded: false };
    },
    cancel() {
      record('cancel', []);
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
  currentModule = createFakeMediaComposerModule();
}
