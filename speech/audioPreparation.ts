/*
 * Turns a recorded take into a file the speech recognizer can read, and removes such files again.
 * A conversion is raced against a timer, its failure is reduced to one SpeechAudioPreparationError
 * code, and its answer is checked before it is handed out. The caller owns the returned file and
 * deletes it with cleanupPreparedSpeechAudio. Files that were left behind are collected by the
 * sweep at the end, which goes by their age.
 */
import { MediaComposer } from '@/core/media_composer/mediaComposer';
import { fileSystem } from '@/platform/file_system';

import { SpeechAudioPreparationError } from './audioPreparationErrors';
import {
  readDeviceSpeechFlowCapabilities,
  type SpeechFlowCapabilities,
  transcribesPreparedAudioFiles,
} from './speechCapabilities';

export { SpeechAudioPreparationError, type SpeechAudioPreparationErrorCode } from './audioPreparationErrors';

/**
 * Relative to the cache directory. The sweep looks only here, so it finds a converted file only if
 * it lies in this folder.
 */
export const SPEECH_TRANSIENT_FOLDER = 'speech-transient/';
export const DEFAULT_PREPARATION_TIMEOUT_MS = 4000;
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export interface PreparedSpeechAudioFile {
  audioSourceUri: string;
  durationMillis: number;
  format: 'pcm-wav';
  sampleRate: 16000;
  channels: 1;
}

export interface PrepareAudioOptions {
  /** The device's by default. */
  capabilities?: SpeechFlowCapabilities;
  timeoutMs?: number;
}

/**
 * Upper case lets the tables below match whatever the case of the failure: "write_failed" becomes
 * "WRITE_FAILED". A code that is neither text nor number counts as absent.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value).toUpperCase() : null;
}

/** Reads a composer failure by its code, its name and its message, in that order of the table. */
export function classifyPreparationFailure(error: unknown): SpeechAudioPreparationError {
  // An error that already has a code passes through unchanged, which is how the "timeout" raised
  // below keeps its code.
  if (error instanceof SpeechAudioPreparationError) return error;
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = textOf(record.code);
  const name = textOf(record.name);
  const message = (typeof record.message === 'string' ? record.message : '').toUpperCase();
  // Tested first, so a failure with the code FILE_NOT_FOUND stays "source-not-found" even if its
  // message also speaks of "no space".
  if (
    (code && ['ASSET_NOT_FOUND', 'SOURCE_NOT_FOUND', 'FILE_NOT_FOUND'].includes(code)) ||
    (name && ['FILENOTFOUNDERROR', 'FILENOTFOUNDEXCEPTION'].includes(name))
  ) {
    return new SpeechAudioPreparationError('source-not-found', error);
  }
  if (
    (code && ['INSUFFICIENT_STORAGE', 'WRITE_FAILED'].includes(code)) ||
    message.includes('NO SPACE') ||
    message.includes('ENOSPC')
  ) {
    return new SpeechAudioPreparationError('write-failed', error);
  }
  // The default for whatever the tables do not know, including a thrown string or null, which were
  // read as an empty record above. The original failure is kept as the cause.
  return new SpeechAudioPreparationError('decode-failed', error);
}

/** Deletes one prepared file; never fails. */
export async function cleanupPreparedSpeechAudio(path: string): Promise<void> {
  try {
    await fileSystem.delete(path);
  } catch {
    // A file that cannot be deleted is left to the sweep of old files.
  }
}

/** Converts a take into a 16 kHz mono 16-bit WAV under "speech-transient/", within a time limit. */
export async function prepareAudioForSpeechRecognition(
  path: string,
  {
    capabilities = readDeviceSpeechFlowCapabilities(),
    timeoutMs = DEFAULT_PREPARATION_TIMEOUT_MS,
  }: PrepareAudioOptions = {},
): Promise<PreparedSpeechAudioFile> {
  // Checked before the composer is called, so an unsupported device does no work and leaves no
  // file.
  if (!transcribesPreparedAudioFiles(capabilities)) {
    throw new SpeechAudioPreparationError('unsupported-platform');
  }
  const conversion = MediaComposer.prepareAudioForSpeechRecognition(path);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Set before the rejection, so that the catch below can tell the time limit from a failure
      // of the conversion itself.
      timedOut = true;
      reject(new SpeechAudioPreparationError('timeout'));
    }, timeoutMs);
  });
  let answer: Awaited<typeof conversion>;
  try {
    answer = await Promise.race([conversion, timeout]);
  } catch (error) {
    // Losing the race does not cancel the conversion. With a limit of 4000 ms and a file ready at
    // 4500, the caller has long been answered, and this handler is the only one left that knows
    // the file's path. Its second callback absorbs a late failure.
    if (timedOut) {
      // The late file is not the caller's: delete it when it arrives.
      conversion.then(
        (late) => (late?.audioSourceUri ? cleanupPreparedSpeechAudio(late.audioSourceUri) : undefined),
        () => undefined,
      );
    }
    throw classifyPreparationFailure(error);
  } finally {
    // Runs on success and failure alike, so no timer outlives the call.
    clearTimeout(timer);
  }
  // The result type promises 16 kHz mono, so the answer is checked instead of assumed. A null
  // answer fails the first test, and 44100 Hz or two channels fail a later one.
  if (
    typeof answer?.audioSourceUri !== 'string' ||
    !answer.audioSourceUri ||
    answer.sampleRate !== 16000 ||
    answer.channels !== 1 ||
    answer.bitDepth !== 16
  ) {
    throw new SpeechAudioPreparationError('invalid-output');
  }
  return {
    audioSourceUri: answer.audioSourceUri,
    durationMillis: answer.durationMillis,
    format: 'pcm-wav',
    sampleRate: 16000,
    channels: 1,
  };
}

/** Deletes every prepared file that is 24 hours old or older; never fails. The scene screen runs it on open. */
export async function cleanupStalePreparedSpeechAudio(now: number = Date.now()): Promise<void> {
  const cache = fileSystem.cacheDirectory;
  if (!cache) return;
  const folder = `${cache}${SPEECH_TRANSIENT_FOLDER}`;
  try {
    const info = await fileSystem.getInfo(folder);
    if (!info.exists) return;
  } catch {
    return;
  }
  // A folder that cannot be listed is treated as empty, which keeps the promise that the sweep
  // never fails.
  let names: string[] = [];
  try {
    names = await fileSystem.readDirectory(folder);
  } catch {
    names = [];
  }
  await Promise.all(
    names.map(async (name) => {
      const file = `${folder}${name}`;
      // Starting from now gives a file without a usable modification time an age of 0, so it is
      // kept. Only a known age can lead to deletion.
      let modified = now;
      try {
        const info = await fileSystem.getInfo(file);
        if (typeof info.modificationTime === 'number' && Number.isFinite(info.modificationTime)) {
          modified = info.modificationTime;
        }
      } catch {
        // A file that cannot be examined is skipped without stopping the others, which run side by
        // side.
        return;
      }
      if (now - modified >= STALE_AFTER_MS) await cleanupPreparedSpeechAudio(file);
    }),
  );
}
