/*
 * Runs one microphone take at a time for a screen: permission, audio session, recorder and level
 * polling on the start, then stop, copy and clean-up on the way back. The phase decides which
 * calls are accepted, while a session number captured by each start or stop is compared again
 * after awaits to notice a dispose in between. Figures for the view go through a small store fed
 * by the polling timer. Failed starts and all stops that reach a take end in the same clean-up,
 * which releases the recorder and puts the audio session back to playback before the phase returns
 * to idle.
 */
import { shallow } from 'zustand/vanilla/shallow';
import { createStore } from 'zustand/vanilla';

import { resetAudioSessionWithRecovery } from '@/core/audio/audioSessionRules';
import { audio } from '@/platform/audio';
import { fileSystem } from '@/platform/file_system';
import { microphoneRecorder, type Recorder, type RecorderOptions } from '@/platform/recorder';

import {
  asError,
  RECORDING_CLEANUP_LABELS,
  RECORDING_MESSAGES,
  RecordingPermissionDeferredStartError,
  RecordingSessionCancelledError,
} from './recordingErrors';
import { persistRecordingFile } from './recordingFiles';
import { logRecording, summarizeRecorder } from './recordingLog';
import { ensureRecordingPermission } from './recordingPermission';

/**
 * A take moves from idle through starting, recording and stopping back to idle. A failed start
 * goes straight back to idle, and dispose sets idle from wherever the take is.
 */
export type RecordingPhase = 'idle' | 'starting' | 'recording' | 'stopping';

/** What the owning screen draws from. */
export interface RecordingSnapshot {
  /**
   * Becomes true once the recorder is prepared and recording, not when the start is called.
   */
  isRecording: boolean;
  /**
   * As of the latest poll, so it can trail the real length by up to one interval.
   */
  durationMillis: number;
  /**
   * Undefined when there is no level to show, as before the first take or after a failed start.
   */
  metering: number | undefined;
}

export const METER_INTERVAL_MILLIS = 120;
/**
 * Shown from the moment permission is settled until the first poll gives a real level.
 */
const STARTING_METER_DBFS = -160;
const PLAYBACK_MODE = { allowsRecording: false, playsInSilentMode: true } as const;

function messageOf(error: Error): string {
  return `${error.name}: ${error.message}`;
}

/**
 * Records takes for one screen, one at a time, and keeps each finished take in "recordings/". The phase
 * keeps takes apart (a stop during a start joins that start); the session number, raised when the screen
 * goes away, turns a start or stop that outlives it into `RecordingSessionCancelledError`.
 */
export class RecordingService {
  private phase: RecordingPhase = 'idle';
  /**
   * Raised by dispose alone; work that captured an older number is cancelled at its next check.
   */
  private session = 0;
  /**
   * Still set while idle if dispose could not release it; the next start then tries again.
   */
  private recorder: Recorder | null = null;
  private startInFlight: Promise<void> | null = null;
  private meterTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Recorders whose release succeeded, so dispose and a clean-up that both reach one do not
   * release it twice. Being weak, the set keeps no recorder alive.
   */
  private readonly released = new WeakSet<Recorder>();
  private lastLoggedHalfSecond = -1;
  /**
   * Metering is set after the spread so that it wins over the preset; the level display depends on
   * it.
   */
  private readonly options: RecorderOptions = {
    ...microphoneRecorder.highQualityPreset,
    isMeteringEnabled: true,
  };
  /** What the view renders; read with `useStore`. */
  readonly store = createStore<RecordingSnapshot>()(() => ({
    isRecording: false,
    durationMillis: 0,
    metering: undefined,
  }));

  constructor(readonly category = 'shadowing') {}

  getPhase(): RecordingPhase {
    return this.phase;
  }

  getSnapshot = (): RecordingSnapshot => this.store.getState();

  private get snapshot(): RecordingSnapshot {
    return this.store.getState();
  }

  /**
   * Passes the complete merged snapshot with the replace flag, so subscribers receive a new object
   * only when a value differs.
   */
  private update(change: Partial<RecordingSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    // Unchanged values tell no one.
    if (shallow(next, this.snapshot)) return;
    this.store.setState(next, true);
  }

  private checkSession(session: number): void {
    if (session !== this.session) throw new RecordingSessionCancelledError();
  }

  startRecording = async (): Promise<void> => {
    if (this.phase !== 'idle') throw new Error(RECORDING_MESSAGES.busy);
    if (this.recorder) {
      // Its release failed when the last screen went away: the microphone must be free before a new take.
      const held = this.recorder;
      try {
        this.release(held);
        this.recorder = null;
      } catch (error) {
        logRecording(
          'start: releasing the held recorder failed',
          `${summarizeRecorder(held)} ${String(error)}`,
        );
        throw error;
      }
    }
    // Set before the first await, so a second call made right after this one is already refused.
    this.phase = 'starting';
    const session = this.session;
    const start = this.runStart(session);
    this.startInFlight = start;
    try {
      await start;
    } finally {
      // After a dispose a newer start may have taken this field while the old one was still
      // finishing; the old one must not clear it.
      if (this.startInFlight === start) this.startInFlight = null;
    }
  };

  private async runStart(session: number): Promise<void> {
    let recorder: Recorder | null = null;
    try {
      logRecording('start: permission');
      const permission = await ensureRecordingPermission();
      // Comes before the answer is looked at, so a screen that has gone gets a cancellation even
      // if the microphone was refused.
      this.checkSession(session);
      if (!permission.granted) throw new Error(RECORDING_MESSAGES.permissionDenied);
      if (permission.shouldDeferRecordingStart) throw new RecordingPermissionDeferredStartError();
      this.stopMeter();
      this.lastLoggedHalfSecond = -1;
      this.update({ durationMillis: 0, metering: STARTING_METER_DBFS });
      logRecording('start: audio session');
      await resetAudioSessionWithRecovery(true);
      this.checkSession(session);
      recorder = microphoneRecorder.createRecorder(this.options);
      // Stored before prepareToRecord is awaited, so that a dispose during the preparation finds
      // the recorder and can release it.
      this.recorder = recorder;
      logRecording('start: prepare', summarizeRecorder(recorder));
      await recorder.prepareToRecord();
      // A dispose during the preparation has already released this recorder, so recording must not
      // begin on it.
      this.checkSession(session);
      recorder.record();
      this.startMeter(recorder);
      this.update({ isRecording: true });
      this.phase = 'recording';
      logRecording('start: recording', summarizeRecorder(recorder));
    } catch (error) {
      logRecording('start: failed', `${summarizeRecorder(recorder)} ${String(error)}`);
      this.update({ durationMillis: 0, metering: undefined });
      // A refused or failed start leaves the session active in playback mode for the screen that
      // is still there; a cancelled one deactivates it.
      const keepActive = !(error instanceof RecordingSessionCancelledError);
      await this.cleanUp(recorder, RECORDING_CLEANUP_LABELS.failedStart, keepActive);
      this.phase = 'idle';
      throw error;
    }
  }

  stopRecording = async (): Promise<string> => {
    if (this.phase === 'starting') {
      if (!this.startInFlight) throw new Error(RECORDING_MESSAGES.startStateBroken);
      // If the start fails, its error leaves through here and becomes the stop's error as well.
      await this.startInFlight;
    }
    const session = this.session;
    // This also covers a second stop while the first is still stopping.
    if (this.phase !== 'recording') {
      this.update({ isRecording: false });
      throw new Error(RECORDING_MESSAGES.nothingRecording);
    }
    const recorder = this.recorder;
    if (!recorder) {
      this.phase = 'stopping';
      await this.cleanUp(null, RECORDING_CLEANUP_LABELS.failedStop, false);
      this.phase = 'idle';
      throw new Error(RECORDING_MESSAGES.nothingRecording);
    }
    this.phase = 'stopping';
    // The take's figures stay as last polled while it stops: a stopping recorder reports no level.
    this.stopMeter();
    let persisted: string | null = null;
    let failure: Error | null = null;
    try {
      logRecording('stop: stopping', summarizeRecorder(recorder));
      await recorder.stop();
      // The one session check of a stop: a dispose before this point cancels it and nothing is
      // copied, while one during the copy no longer does, and the path is still returned.
      this.checkSession(session);
      const source = (recorder.uri ?? '').trim();
      if (!source) throw new Error(RECORDING_MESSAGES.noFile);
      const path = (await persistRecordingFile(source, this.category)).trim();
      if (!path) throw new Error(RECORDING_MESSAGES.persistFailed);
      // Read for the log line only; a failed lookup is logged as size=na exists=0 and does not
      // fail the stop.
      const info = await fileSystem.getInfo(path).catch(() => null);
      logRecording(
        'stop: persisted',
        `${summarizeRecorder(recorder)} src=${source} dst=${path} size=${info?.size ?? 'na'} exists=${info?.exists ? 1 : 0}`,
      );
      persisted = path;
    } catch (error) {
      failure = asError(error, RECORDING_MESSAGES.stopFailed);
      logRecording('stop: failed', `${summarizeRecorder(recorder)} ${messageOf(failure)}`);
    }
    // A clean-up failure after a persisted take is only logged: the caller gets the take it can keep.
    await this.cleanUp(recorder, RECORDING_CLEANUP_LABELS.stop, false);
    this.phase = 'idle';
    if (failure) throw failure;
    if (persisted === null) throw new Error(RECORDING_MESSAGES.stopFailed);
    return persisted;
  };

  /** The owning screen went away: cancel what runs and give the microphone and the session back. */
  dispose = async (): Promise<void> => {
    // Raised before anything is awaited, so that a start or stop resuming in the meantime already
    // sees the new number.
    this.session += 1;
    this.stopMeter();
    this.phase = 'idle';
    const recorder = this.recorder;
    if (recorder) {
      try {
        this.release(recorder);
        this.recorder = null;
      } catch (error) {
        logRecording('dispose: release failed', `${summarizeRecorder(recorder)} ${String(error)}`);
      }
    }
    // Each call handles its own rejection, so a failed mode change does not keep the session from
    // being deactivated.
    await audio.session
      .setMode(PLAYBACK_MODE)
      .catch((error: unknown) => logRecording('dispose: audio mode failed', String(error)));
    await audio.session
      .setActive(false)
      .catch((error: unknown) => logRecording('dispose: audio session failed', String(error)));
  };

  /**
   * The recorder is marked only after release() returns; one that threw stays unmarked and can be
   * tried again.
   */
  private release(recorder: Recorder): void {
    if (this.released.has(recorder)) return;
    recorder.release();
    this.released.add(recorder);
  }

  /**
   * Collects failures instead of throwing them, so the error that led here still reaches the
   * caller and a later step runs even when an earlier one failed. The mode is set back before the
   * session's active state is decided.
   */
  private async cleanUp(
    recorder: Recorder | null,
    label: string,
    keepSessionActive: boolean,
  ): Promise<Error | null> {
    this.stopMeter();
    const failures: Error[] = [];
    if (recorder) {
      try {
        this.release(recorder);
      } catch (error) {
        failures.push(asError(error, RECORDING_MESSAGES.releaseFailed));
      }
      // After a dispose the field may already hold the recorder of a newer take, which must stay.
      if (this.recorder === recorder) this.recorder = null;
    }
    this.update({ isRecording: false });
    try {
      await audio.session.setMode(PLAYBACK_MODE);
    } catch (error) {
      failures.push(asError(error, RECORDING_MESSAGES.audioModeFailed));
    }
    try {
      await audio.session.setActive(keepSessionActive);
    } catch (error) {
      failures.push(asError(error, RECORDING_MESSAGES.audioActiveFailed));
    }
    if (failures.length > 0) {
      logRecording(`${label}: clean-up failed`, failures.map(messageOf).join('; '));
      return failures[0];
    }
    logRecording(`${label}: clean-up done`, `active=${keepSessionActive ? 1 : 0}`);
    return null;
  }

  private startMeter(recorder: Recorder): void {
    this.stopMeter();
    // Polls at once, so the view does not wait 120 ms for its first real level.
    this.pollMeter(recorder);
    this.meterTimer = setInterval(() => this.pollMeter(recorder), METER_INTERVAL_MILLIS);
  }

  private pollMeter(recorder: Recorder): void {
    let status;
    try {
      status = recorder.getStatus();
    } catch (error) {
      // Polling ends with the first failed status read; the last figures stay in the snapshot and
      // the take itself goes on.
      logRecording('meter: status failed', `${summarizeRecorder(recorder)} ${String(error)}`);
      this.stopMeter();
      return;
    }
    const durationMillis = status.durationMillis ?? 0;
    this.update({ durationMillis, metering: status.metering });
    // Limits the log to one line per half second: polls at 480, 600 and 720 ms give 0, 1 and 1, so
    // the last adds no line. The starting value of -1 makes the first poll of a take log.
    const halfSecond = Math.floor(durationMillis / 500);
    if (halfSecond !== this.lastLoggedHalfSecond) {
      this.lastLoggedHalfSecond = halfSecond;
      logRecording('meter', summarizeRecorder(recorder));
    }
  }

  private stopMeter(): void {
    if (this.meterTimer !== null) clearInterval(this.meterTimer);
    this.meterTimer = null;
  }
}
