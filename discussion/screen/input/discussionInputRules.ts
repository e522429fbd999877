import { type SpeechFlowCapabilities, shouldUseLiveDiscussionSpeechRecognition } from '@/speech';

import type { DiscussionAudioAttachment } from '../../discussionTypes';

export type DiscussionInputPhase = 'chatting' | 'expressing';
export type DiscussionInputMode = 'voice' | 'keyboard';
export type DiscussionFallbackState = 'idle' | 'ready' | 'recording' | 'failed';
export type DiscussionTranscriptFailure = 'stt-failed' | 'recognition-unavailable' | 'recording-failed';

/** A take shorter than this carries no attachment (chatting) or is no opinion (expressing). */
export const MIN_TAKE_MILLIS = 500;
export const TAKE_HAPTIC_MILLIS = 55000;
export const TAKE_LIMIT_MILLIS = 60000;
/** A finger this far above the hold button's top edge arms the cancel. */
export const CANCEL_DISTANCE = 60;
export const FALLBACK_FILE_PREFIX = 'discussion-fallback-';

export interface DiscussionInputPath {
  /** Live recognition while the button is held (chatting below API 33). */
  live: boolean;
  /** A recording runs too: always while expressing, from API 29 while chatting. */
  tryAttachment: boolean;
}

export function resolveDiscussionInputPath(
  phase: DiscussionInputPhase,
  capabilities: SpeechFlowCapabilities,
): DiscussionInputPath {
  const live = phase === 'chatting' && shouldUseLiveDiscussionSpeechRecognition(capabilities);
  const attachment = capabilities.step4ChattingAudioAttachmentMode !== 'none';
  return { live, tryAttachment: phase === 'expressing' || attachment };
}

/** A chat take's attachment: its recording when it lasted long enough, counted from the press. */
export function chatTakeAttachment(
  recording: string | undefined,
  durationMillis: number,
): DiscussionAudioAttachment | undefined {
  return recording && durationMillis >= MIN_TAKE_MILLIS ? { audioUri: recording, durationMillis } : undefined;
}

export interface RecognizerFlags {
  isRecognitionUnavailable: boolean;
  isRecognitionPreflightInProgress: boolean;
  hasRecognitionPreflightCompleted: boolean;
}

/** Only the live path depends on the recognizer; it needs a finished English trial that found English. */
export function isDiscussionVoiceAvailable(path: DiscussionInputPath, flags: RecognizerFlags): boolean {
  if (!path.live) return true;
  return (
    !flags.isRecognitionUnavailable &&
    !flags.isRecognitionPreflightInProgress &&
    flags.hasRecognitionPreflightCompleted
  );
}

export function isRecognitionUnavailableOnPath(path: DiscussionInputPath, flags: RecognizerFlags): boolean {
  return path.live && flags.isRecognitionUnavailable;
}

const WAVEFORM_WEIGHTS = [0.5, 0.78, 0.62, 0.96, 0.68, 0.84, 0.56, 0.74] as const;
const RESTING_LEVEL = 0.24;

/** The 8 bar heights of the recording strip for a level in dBFS (resting bars without a level). */
export function getWaveformHeights(dbfs: number | undefined | null): number[] {
  const level =
    typeof dbfs === 'number' && Number.isFinite(dbfs)
      ? Math.min(1, Math.max(0, (dbfs + 60) / 60))
      : RESTING_LEVEL;
  return WAVEFORM_WEIGHTS.map((weight) => Math.round(6 + 16 * level * weight));
}

export function fallbackOutputFileName(epochMillis: number): string {
  return `${FALLBACK_FILE_PREFIX}${epochMillis}.wav`;
}
