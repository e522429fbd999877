/*
 * Turns a recorded take, or text already heard live, into a transcript result for the shadowing
 * and discussion flows. The capabilities choose the path: live text, the recording itself, or a
 * converted copy. On the converted path preparation comes first, then transcription, and the copy
 * is removed on success and failure alike. Timing and partial-text callbacks run along the way for
 * discussions.
 */
import {
  cleanupPreparedSpeechAudio,
  prepareAudioForSpeechRecognition,
  type PreparedSpeechAudioFile,
} from './audioPreparation';
import { transcribeAudioFile } from './fileTranscription';
import { type SpeechFlowCapabilities, transcribesPreparedAudioFiles } from './speechCapabilities';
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
  capabilities: SpeechFlowCapabilities;
  phase: 'chatting' | 'expressing';
  onPartialTranscript?: (text: string) => void;
  onTimingEvent?: (event: TranscriptionTimingEvent) => void;
}

const TRANSCRIPTION_LANGUAGE = 'en-US';
/**
 * Added to the audio length, so that even a very short take leaves the recognizer time to work.
 */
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

export function shouldUsePreparedShadowTranscription(capabilities: SpeechFlowCapabilities): boolean {
  return capabilities.step3PronunciationMode === 'preparedFile';
}

export function shouldUseLiveDiscussionSpeechRecognition(capabilities: SpeechFlowCapabilities): boolean {
  return capabilities.step4ChattingRecognitionMode === 'live';
}

/** The converted file's length plus a margin, or none for a length that is not a positive number. */
export function resolvePreparedFileTranscriptionTimeoutMs(durationMillis: unknown): number | undefined {
  // For example, 3200.4 ms is rounded up to 3201 and gives 8201 ms. Zero, negative, NaN and
  // infinite lengths give undefined.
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
  capabilities: SpeechFlowCapabilities,
  lineText?: string,
): Promise<ShadowTranscriptResult> {
  if (!shouldUsePreparedShadowTranscription(capabilities)) return { status: 'noResult' };
  let prepared: PreparedSpeechAudioFile | null = null;
  try {
    prepared = await prepareAudioForSpeechRecognition(audioPath, { capabilities });
    const transcript = (
      await transcribeAudioFile(
        prepared.audioSourceUri,
        TRANSCRIPTION_LANGUAGE,
        lineText ? { expectedText: lineText } : {},
      )
    ).trim();
    return transcript ? { status: 'recognized', transcript } : { status: 'noResult' };
  } catch {
    // Every failure of the converted-file path means the take gets no word feedback.
    return { status: 'noResult' };
  } finally {
    // Still null when the preparation itself threw, in which case there is no copy to remove.
    if (prepared) await cleanupPreparedSpeechAudio(prepared.audioSourceUri);
  }
}

/**
 * Only chatting with a partial-text callback gets live partials; otherwise the empty object adds
 * no option. The flag belongs to one call, so `firstPartial` is sent once per transcription, ahead
 * of the text itself.
 */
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
  const { audioUri, liveResult, capabilities, phase, onTimingEvent } = params;
  // Here the text heard live is the whole answer, and a recording passed along is not read.
  if (phase === 'chatting' && shouldUseLiveDiscussionSpeechRecognition(capabilities)) {
    const transcript = liveResult.trim();
    return transcript ? { status: 'ok', transcript } : { status: 'stt-failed' };
  }
  if (!audioUri) return { status: 'stt-failed' };

  // Only the expressing phase gets this far on a live-recognition device; chatting has returned
  // above. The recording is transcribed without conversion.
  if (!transcribesPreparedAudioFiles(capabilities)) {
    onTimingEvent?.({ type: 'transcriptionStarted' });
    try {
      const transcript = (
        await transcribeAudioFile(audioUri, TRANSCRIPTION_LANGUAGE, partialOptions(params))
      ).trim();
      onTimingEvent?.({ type: 'finalTranscript' });
      return transcript ? { status: 'ok', transcript } : { status: 'stt-failed' };
    } catch (error) {
      // Silence and a time-out are ordinary outcomes and become a status; other errors go on to
      // the caller. The converted path below turns every caught error into a status instead.
      if (error instanceof NoSpeechDetectedError || error instanceof SpeechTranscriptionTimeoutError) {
        return { status: 'stt-failed' };
      }
      throw error;
    }
  }

  // With a converted file, a chatting turn without text asks for the fallback, while the final
  // opinion simply reports failure.
  const noTranscript: DiscussionTranscriptResult =
    phase === 'chatting' ? { status: 'fallback-required' } : { status: 'stt-failed' };
  let prepared: PreparedSpeechAudioFile | null = null;
  try {
    onTimingEvent?.({ type: 'prepareAudioStarted' });
    prepared = await prepareAudioForSpeechRecognition(audioUri, { capabilities });
    onTimingEvent?.({ type: 'prepareAudioFinished', durationMillis: prepared.durationMillis });
    onTimingEvent?.({ type: 'transcriptionStarted' });
    const transcript = (
      await transcribeAudioFile(prepared.audioSourceUri, TRANSCRIPTION_LANGUAGE, {
        ...partialOptions(params),
        timeoutMs: resolvePreparedFileTranscriptionTimeoutMs(prepared.durationMillis),
      })
    ).trim();
    // Sent for an empty transcript too, but not when the transcription throws.
    onTimingEvent?.({ type: 'finalTranscript' });
    return transcript ? { status: 'ok', transcript } : noTranscript;
  } catch {
    // The callbacks run inside this try, so an exception from one of them also ends as
    // `noTranscript`.
    return noTranscript;
  } finally {
    if (prepared) await cleanupPreparedSpeechAudio(prepared.audioSourceUri);
  }
}
