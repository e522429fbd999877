import { getMediaComposerModule, type MediaComposerNativeModule } from '@/platform/media_composer';

import { removeAbsentFields } from './manifest';
import type {
  LocalComposeResult,
  LocalManifest,
  PreparedSpeechAudio,
  ShareContentUriOptions,
  ShareTarget,
  ShareToTargetOptions,
} from './types';

export const MEDIA_COMPOSER_UNAVAILABLE_TEXTS = {
  prepareAudioForSpeechRecognition: '当前设备暂不支持语音识别音频准备',
  shareContentUri: '当前设备暂不支持系统分享',
  getShareTargets: '当前设备暂不支持读取分享目标',
  createShareContentUri: '当前设备暂不支持创建分享链接',
  shareContentUriToTarget: '当前设备暂不支持定向分享',
} as const;

type CheckedOperation = keyof typeof MEDIA_COMPOSER_UNAVAILABLE_TEXTS;

/** The native module when it has the operation; else the operation's availability error. */
function moduleWith<K extends CheckedOperation>(
  operation: K,
): MediaComposerNativeModule & Required<Pick<MediaComposerNativeModule, K>> {
  const nativeModule = getMediaComposerModule();
  if (!nativeModule || typeof nativeModule[operation] !== 'function') {
    throw new Error(MEDIA_COMPOSER_UNAVAILABLE_TEXTS[operation]);
  }
  return nativeModule as MediaComposerNativeModule & Required<Pick<MediaComposerNativeModule, K>>;
}

/**
 * The binding of the app's native media composer. It adds no time-out, retry or error mapping: native
 * failures reach the callers as they are.
 */
export const MediaComposer = {
  /** Composes the work; fails with a `code` such as "ASSET_NOT_FOUND" or "CANCELLED". */
  async compose(manifest: LocalManifest): Promise<LocalComposeResult> {
    const nativeModule = getMediaComposerModule();
    if (!nativeModule || typeof nativeModule.compose !== 'function') {
      throw new TypeError('MediaComposer.compose is not a function');
    }
    return nativeModule.compose(removeAbsentFields(manifest));
  },

  /** Stops a running composition; does nothing where the module cannot cancel. */
  cancel(): unknown {
    const nativeModule = getMediaComposerModule();
    if (!nativeModule || typeof nativeModule.cancel !== 'function') return undefined;
    return nativeModule.cancel();
  },

  async prepareAudioForSpeechRecognition(recordingUri: string): Promise<PreparedSpeechAudio> {
    return moduleWith('prepareAudioForSpeechRecognition').prepareAudioForSpeechRecognition(recordingUri);
  },

  async shareContentUri(contentUri: string, options: ShareContentUriOptions): Promise<void> {
    await moduleWith('shareContentUri').shareContentUri(contentUri, options.mimeType, options.dialogTitle);
  },

  async getShareTargets(mimeType: string): Promise<ShareTarget[]> {
    return moduleWith('getShareTargets').getShareTargets(mimeType);
  },

  async createShareContentUri(fileUri: string, mimeType: string): Promise<string> {
    return moduleWith('createShareContentUri').createShareContentUri(fileUri, mimeType);
  },

  /** The native call takes the MIME type before the target's package and class names. */
  async shareContentUriToTarget(
    contentUri: string,
    target: ShareTarget,
    options: ShareToTargetOptions,
  ): Promise<void> {
    await moduleWith('shareContentUriToTarget').shareContentUriToTarget(
      contentUri,
      options.mimeType,
      target.packageName,
      target.className,
    );
  },
};
