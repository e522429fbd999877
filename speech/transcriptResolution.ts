import {
  cleanupPreparedSpeechAudio,
  prepareAudioForSpeechRecognition,
  type PreparedSpeechAudioFile,
} from './audioPreparation';
import { transcribeAudioFile } from './fileTranscription';
import { getSpeechFlowCapabilities } from './speechCapabilities';
import { NoSpeechDetectedError, SpeechTranscriptionTimeoutError } from './speechErrors';

export type ShadowTranscriptResult =
  | { status: 'recognized'; transcript: string }
  | { status: 'noResult' }
  | { status: 'failed'; error: unknown };

export type DiscussionTranscriptResult =
  { status: 'ok'; transcript: string } | { status: 'stt-failed' } | { status: 'fallback-required' };

export type TranscriptionTimingEvent =
  | { type: 'prepareAudioStarted' }
  | { type: 'prepareAudioFinished'; durationMillis: number }
  | { type: 'transcriptionStarted' }
  | { type: 'firstPartial' }
  | { type: 'finalTranscript' };

export interface ResolveDiscussionTranscriptParams {
  audioUri?: string;
  liveResult: string;
  platform: string;
  platformVersion: unknown;
  phase: 'chatting' | 'expressing';
  onPartialTranscript?: (text: string) => void;
  onTimingEvent?: (event: TranscriptionTimingEvent) => void;
}

const TRANSCRIPTION_LANGUAGE = 'en-US';
const TRANSCRIPTION_PLATFORM = 'android';
const PREPARED_FILE_TIMEOUT_MARGIN_MS = 5000;

export function isCurrentShadowTranscriptionRequest({
  requestCycle,
  latestCycle,
  requestLineIndex,
  currentLineIndex,
}: {
  requestCycle: number;
  latestCycle: number;
  requestLineIndex: number;
  currentLineIndex: number;
}): boolean {
  return latestCycle === requestCycle && currentLineIndex === requestLineIndex;
}

export function shouldUsePreparedShadowTranscription(platform: string, apiLevel: unknown): boolean {
  return getSpeechFlowCapabilities(platform, apiLevel).step3PronunciationMode === 'preparedFile';
}

export function shouldUseLiveDiscussionSpeechRecognition(platform: string, apiLevel: unknown): boolean {
  return getSpeechFlowCapabilities(platform, apiLevel).step4ChattingRecognitionMode === 'live';
}

/** The converted file's length plus a margin, or none for a length that is not a positive number. */
export function resolvePreparedFileTranscriptionTimeoutMs(durationMillis: unknown): number | undefined {
  if (typeof durationMillis !== 'number' || !Number.isFinite(durationMillis) || durationMillis <= 0) {
    return undefined;
  }
  return Math.ceil(durationMillis) + PREPARED_FILE_TIMEOUT_MARGIN_MS;
}

/**
 * A line's take → its transcript, or "noResult"; never fails, and never leaves a converted file behind.
 * `lineText`, the line the learner shadows, is handed to the recognizer as what is expected.
 */
export async function resolveShadowTranscript(
  audioPath: string,
  _liveTranscript: string,
  platform: string,
  apiLevel: unknown,
  lineText?: string,
): Promise<ShadowTranscriptResult> {
  if (!shouldUsePreparedShadowTranscription(platform, apiLevel)) return { status: 'noResult' };
  let prepared: PreparedSpeechAudioFile | null = null;
  try {
    prepared = await prepareAudioForSpeechRecognition(audioPath, { platform, platformVersion: apiLevel });
    const transcript = (
      await transcribeAudioFile(
        prepared.audioSourceUri,
        TRANSCRIPTION_LANGUAGE,
        TRANSCRIPTION_PLATFORM,
        lineText ? { expectedText: lineText } : {},
      )
    ).trim();
    return transcript ? { status: 'recognized', transcript } : { status: 'noResult' };
  } catch {
    // Every failure of the converted-file path means the take gets no word feedback.
    return { status: 'noResult' };
  } finally {
    if (prepared) await cleanupPreparedSpeechAudio(prepared.audioSourceUri);
  }
}

function partialOptions(params: ResolveDiscussionTranscriptParams) {
  const { phase, onPartialTranscript, onTimingEvent } = params;
  if (phase !== 'chatting' || !onPartialTranscript) return {};
  let firstPartialSent = false;
  return {
    onPartialResult: (text: string) => {
      if (!firstPartialSent) {
        firstPartialSent = true;
        onTimingEvent?.({ type: 'firstPartial' });
      }
      onPartialTranscript(text);
    },
  };
}

/** A discussion turn or the final opinion → its transcript or a status that says why there is none. */
export async function resolveDiscussionTranscript(
  params: ResolveDiscussionTranscriptParams,
): Promise<DiscussionTranscriptResult> {
  const { audioUri, liveResult, platform, platformVersion, phase, onTimingEvent } = params;
  const capabilities = getSpeechFlowCapabilities(platform, platformVersion);
  if (phase === 'chatting' && capabilities.step4ChattingRecognitionMode === 'live') {
    const transcript = liveResult.trim();
    return transcript ? { status: 'ok', transcript } : { status: 'stt-failed' };
  }
  if (!audioUri) return { status: 'stt-failed' };

  if (platform !== 'android' || capabilities.step4ChattingRecognitionMode !== 'preparedFile') {
    onTimingEvent?.({ type: 'transcriptionStarted' });
    try {
      const transcript = (
        await transcribeAudioFile(
          audioUri,
          TRANSCRIPTION_LANGUAGE,
          TRANSCRIPTION_PLATFORM,
          partialOptions(params),
        )
      ).trim();
      onTimingEvent?.({ type: 'finalTranscript' });
      return transcript ? { status: 'ok', transcript } : { status: 'stt-failed' };
    } catch (error) {
      if (error instanceof NoSpeechDetectedError || error instanceof SpeechTranscriptionTimeoutError) {
        return { status: 'stt-failed' };
      }
      throw error;
    }
  }

  const noTranscript: DiscussionTranscriptResult =
    phase === 'chatting' ? { status: 'fallback-required' } : { status: 'stt-failed' };
  let prepared: PreparedSpeechAudioFile | null = null;
  try {
    onTimingEvent?.({ type: 'prepareAudioStarted' });
    prepared = await prepareAudioForSpeechRecognition(audioUri, { platform, platformVersion });
    onTimingEvent?.({ type: 'prepareAudioFinished', durationMillis: prepared.durationMillis });
    onTimingEvent?.({ type: 'transcriptionStarted' });
    const transcript = (
      await transcribeAudioFile(prepared.audioSourceUri, TRANSCRIPTION_LANGUAGE, TRANSCRIPTION_PLATFORM, {
        ...partialOptions(params),
        timeoutMs: resolvePreparedFileTranscriptionTimeoutMs(prepared.durationMillis),
      })
    ).trim();
    onTimingEvent?.({ type: 'finalTranscript' });
    return transcript ? { status: 'ok', transcript } : noTranscript;
  } catch {
    return noTranscript;
  } finally {
    if (prepared) await cleanupPreparedSpeechAudio(prepared.audioSourceUri);
  }
}
