/*
 * Keeps one player's state in a zustand store and changes it in answer to calls from outside:
 * mounting, new inputs, reports from the video and recorder, and the learner's commands. A line
 * change restores that line's stored result and queues a cue, which plays the line from its start
 * if this player holds the playback slot. Time updates then stop playback at the line's end. A
 * take runs from transport preparation through recording to a first result without transcript,
 * which a second one replaces once the transcript is resolved. Two cycle counters, the line index
 * and the mounted flag tell each waiting step whether it is still current. The mount call must
 * come before cues and line ends have any effect.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Scene } from '@/common/content/catalogueRecords';
import { shouldTriggerShadowAutoCue } from '@/scene_media';
import {
  RecordingSessionCancelledError,
  type ShadowTranscriptResult,
  type SpeechFlowCapabilities,
} from '@/speech';

import { findSceneLineExplanation, refreshStoredLineResults, summarizeLineFeedback } from './lineFeedback';
import type { LineResult } from '@/core/practice/lineResult';
import { parseStoredLineResults } from '@/core/practice/lineResult';
import {
  findLineResultByIndex,
  getActiveLinePlaybackEnd,
  getInitialShadowLineIndex,
  getLearnerLineIndexes,
  getShadowPlaybackConfig,
  MANUAL_LINE_REPLAY_GUARD_MILLIS,
  prepareShadowTransportForRecording,
  shouldCompleteShadowAutoCue,
  shouldRestoreShadowLineState,
  shouldSuppressImmediateLineEndPause,
  upsertLineResult,
} from './lineRules';
import type { ExclusivePlaybackOwner } from './playbackControllers';
import { logStep3RecordingDiag, shadowingLogger } from './shadowingDiagnostics';
import { buildFeedbackDetailForLine, getCompletedLineCount, sameStoredResults } from './shadowingTakeRules';

/**
 * A take goes from idle to recording to done. A failed or cancelled take falls back to idle, and a
 * line with a stored result opens as done.
 */
export type RecState = 'idle' | 'recording' | 'done';

/**
 * Counts the first try too: attempts 1 and 2 may each schedule another, attempt 3 may not.
 */
export const AUTO_CUE_ATTEMPTS = 3;
/**
 * Wait between one failed attempt's outcome and the next attempt, not between their starts.
 */
export const AUTO_CUE_RETRY_MILLIS = 120;

/** The commands of the scene video view the player drives. */
export interface ShadowingVideo {
  /**
   * Only the statuses "started" and "video-only-started" complete the auto-cue; any other status,
   * or a rejection, counts as a failed attempt.
   */
  restartPlaybackFrom(
    seconds: number,
    options: {
      rate?: number;
      enableAudioTrack?: boolean;
      /**
       * Passed as false for the silent picture during a take; the other callers leave it out.
       */
      seekAudio?: boolean;
      debugLabel?: string;
      expectedLineStart?: number;
      expectedLineEnd?: number;
    },
  ): Promise<{ status: string }>;
  pauseAll(): Promise<void>;
  pause(): void;
  /**
   * Awaited after pauseAll and before the seek when a take is prepared, so the seek does not begin
   * until this promise has resolved.
   */
  waitUntilPaused(): Promise<void>;
  seekVideoOnlyTo(seconds: number): Promise<void>;
  setAudioTrackEnabled(enabled: boolean): Promise<void>;
}

/**
 * The controller reads these fields from whichever object was last handed to setRecorder, so they
 * are only as fresh as that call.
 */
export interface ShadowingRecorder {
  readonly isRecording: boolean;
  readonly durationMillis: number;
  startRecording(): Promise<void>;
  /**
   * Resolves to the take's file, stored as audioUri. It is also called to clean up cancelled or
   * overtaken takes, where its result is ignored and a rejection is only logged.
   */
  stopRecording(): Promise<string>;
}

/**
 * Plays a finished take back. While isRunning is true, the line end leaves the audio alone and at
 * most freezes the picture.
 */
export interface ShadowingPreview {
  start(take: { audioUri: string; recordingDurationMillis: number }): Promise<void>;
  stop(): void;
  isRunning(): boolean;
  /** True once per preview: the line end freezes the picture only the first time. */
  takeFreeze(): boolean;
  dispose(): void;
}

/**
 * The callbacks are looked up on the latest inputs at the moment of each call, so a take that
 * began under older inputs reports to the newer ones.
 */
export interface ShadowingPlayerInputs {
  scene: Scene;
  selectedRole: string;
  onLineIndexChange?: (lineIndex: number) => void;
  /**
   * Called with the whole list, once on mount and then after each change while mounted. A consumer
   * can store it as it comes.
   */
  onResultsChange?: (results: LineResult[]) => void;
  onRecordingStarted?: (lineIndex: number) => void;
  /**
   * Called with the first result, before the transcript exists; the later result with feedback
   * arrives through onResultsChange alone.
   */
  onRecordingCompleted?: (lineIndex: number, result: LineResult) => void;
  onComplete: (results: LineResult[]) => void;
}

export interface ShadowingPlayerDeps {
  playerId: number;
  owner: ExclusivePlaybackOwner;
  preview: ShadowingPreview;
  /**
   * May reject: stopTake turns a rejection into a "failed" outcome, so the take is kept without
   * feedback either way.
   */
  resolveTranscript(
    audioPath: string,
    capabilities: SpeechFlowCapabilities,
    lineText?: string,
  ): Promise<ShadowTranscriptResult>;
  speechCapabilities(): SpeechFlowCapabilities;
  stopNivoVoice(): Promise<void>;
  /** After the recorder let the audio session go: playback (cue, preview) must sound again. */
  resumePlaybackAudio(): Promise<void>;
  showStopFailedAlert(): void;
  /**
   * Must count in milliseconds, because the 600 ms replay guard is added to it and compared with
   * it.
   */
  now(): number;
}

/**
 * The fields belong to the current line, except for results and the two video fields, which
 * outlive a line change.
 */
export interface ShadowingPlayerSnapshot {
  lineIdx: number;
  results: LineResult[];
  recState: RecState;
  /**
   * Usually the current line's entry in results; null while a take is being recorded and after a
   * cancelled or failed one.
   */
  shownResult: LineResult | null;
  /**
   * True from the moment a take's first result is stored until its transcript is settled; the
   * feedback card is drawn during that time even with no feedback text.
   */
  reviewing: boolean;
  takeMillis: number;
  videoReady: boolean;
  /**
   * Null until the video reports a usable length; until then the last line's end comes from its
   * own timeEnd, or from its start plus the minimum.
   */
  videoDurationSeconds: number | null;
  pendingAutoCue: boolean;
  cancelGesture: boolean;
  selectedWord: string | null;
  /**
   * Set only for lines of other characters. A line change or a manual replay of such a line clears
   * it, so the teaching note waits for the next line end.
   */
  playedToEndLine: number | null;
}

/**
 * In use until setRecorder is first called. Starting on it rejects, which takes startTake through
 * its ordinary failure branch back to idle.
 */
const IDLE_RECORDER: ShadowingRecorder = {
  isRecording: false,
  durationMillis: 0,
  startRecording: () => Promise.reject(new Error('no recorder')),
  stopRecording: () => Promise.reject(new Error('no recorder')),
};

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The shadowing step's logic for one mounted player: the line walk, the auto-cue, the line end, the takes
 * and their transcripts. Asynchronous steps check, after every wait, that their take cycle and line are
 * still current; what finds itself overtaken is dropped.
 */
export class ShadowingPlayerController {
  private inputs: ShadowingPlayerInputs;
  /**
   * Scene indexes of the chosen role's lines, rebuilt whenever the scene or the role changes.
   */
  private learnerLines: number[];
  /** What the view renders; read with `useStore`. */
  readonly store: StoreApi<ShadowingPlayerSnapshot>;
  /**
   * Raised by each start, each cancel and dispose. A step that remembers an older number knows it
   * has been overtaken.
   */
  private latestCycle = 0;
  /**
   * The number of the last started take, left alone by a cancel. Take 4 sets both counters to 4;
   * cancelling it moves latestCycle to 5 while this stays 4, and the next take is 6.
   */
  private takeCycle = 0;
  /**
   * Null until the first restore, so that mounting always restores the opening line.
   */
  private lastRestoredLine: number | null = null;
  /**
   * Set by a line change and cleared only when a cue restart reports success, so a finished cue is
   * not played again on the same line.
   */
  private autoCueWanted = true;
  /**
   * The two previous values are what the last evaluation saw; the trigger rule compares them with
   * the current ones.
   */
  private previousReady = false;
  private previousPending = true;
  private autoCueTimer: ReturnType<typeof setTimeout> | null = null;
  private evaluationQueued = false;
  /** From a line change until that line's cue restart has resolved, line ends are not acted on. */
  private awaitingLineCue = true;
  /**
   * Clock time until which a line end outside a preview is ignored; 0 means no guard.
   */
  private guardDeadline = 0;
  private video: ShadowingVideo | null = null;
  private recorder: ShadowingRecorder = IDLE_RECORDER;
  private mounted = false;

  constructor(
    inputs: ShadowingPlayerInputs,
    private readonly deps: ShadowingPlayerDeps,
    initialLineIndex?: number,
    initialResults?: readonly LineResult[],
  ) {
    this.inputs = inputs;
    this.learnerLines = getLearnerLineIndexes(inputs.scene.lines, inputs.selectedRole);
    const results = parseStoredLineResults(initialResults ?? [], this.learnerLines);
    const lineIdx = getInitialShadowLineIndex(this.learnerLines, results, initialLineIndex);
    const start = findLineResultByIndex(results, lineIdx) ?? null;
    this.store = createStore<ShadowingPlayerSnapshot>()(() => ({
      lineIdx,
      results,
      recState: start ? 'done' : 'idle',
      shownResult: start,
      reviewing: false,
      takeMillis: start?.recordingDurationMillis ?? 0,
      videoReady: false,
      videoDurationSeconds: null,
      pendingAutoCue: true,
      cancelGesture: false,
      selectedWord: null,
      playedToEndLine: null,
    }));
  }

  getSnapshot = (): ShadowingPlayerSnapshot => this.store.getState();

  private get state(): ShadowingPlayerSnapshot {
    return this.store.getState();
  }

  private patch(change: Partial<ShadowingPlayerSnapshot>): void {
    this.store.setState(change);
  }

  /**
   * Leaving out the second argument keeps the shown result as it is, while null clears it. The
   * owner is told only while the player is mounted.
   */
  private setResults(results: LineResult[], shown?: LineResult | null): void {
    this.patch(shown === undefined ? { results } : { results, shownResult: shown });
    if (this.mounted) this.inputs.onResultsChange?.(results);
  }

  // ---- reading the scene

  get lines() {
    return this.inputs.scene.lines;
  }

  /**
   * An index outside the scene gives an undefined speaker, which never matches a role, so the
   * answer is false.
   */
  isLearnerLine(index: number): boolean {
    return getShadowPlaybackConfig(this.lines[index]?.speaker, this.inputs.selectedRole).canRecord;
  }

  /**
   * The end reaches to the next line's start, pauses included: a line from 2 to 4 seconds followed
   * by one at 5 gives 2 to 5. The last line's end can move once the video's duration is known.
   */
  lineWindow(index = this.state.lineIdx): { start: number; end: number } {
    const line = this.lines[index];
    const start = line && Number.isFinite(line.timeStart) ? line.timeStart : 0;
    const end = getActiveLinePlaybackEnd({
      lineIndex: index,
      lines: this.lines,
      videoDurationSeconds: this.state.videoDurationSeconds,
    });
    return { start, end };
  }

  /** A take runs while the state says so or the recorder still records. */
  isTakeRunning(): boolean {
    // Both are needed: the state turns to recording before the native start resolves, and on a
    // cancel it turns idle before the native stop does.
    return this.state.recState === 'recording' || this.recorder.isRecording;
  }

  // ---- lifecycle

  mount(): void {
    this.mounted = true;
    // Claimed before the first line is announced, because the cue that follows runs only for the
    // slot's holder. A player mounted later takes the slot over.
    this.deps.owner.claimOwner(this.deps.playerId);
    this.inputs.onResultsChange?.(this.state.results);
    // Comes before onLineChanged, so the line state is restored from the refreshed results.
    this.refreshResults();
    this.onLineChanged();
  }

  dispose(): void {
    this.mounted = false;
    // Every take still under way is stale from here on: its outcome and its alert are dropped.
    this.latestCycle += 1;
    this.clearAutoCueTimer();
    this.deps.preview.dispose();
    this.video?.pauseAll().catch(() => undefined);
    // Has no effect when another player has claimed the slot in the meantime.
    this.deps.owner.releaseOwner(this.deps.playerId);
  }

  setInputs(inputs: ShadowingPlayerInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    // Scene and role are compared by identity. When both are the same only the callbacks were
    // replaced, and neither the results nor the cue need another look.
    if (previous.scene === inputs.scene && previous.selectedRole === inputs.selectedRole) return;
    this.learnerLines = getLearnerLineIndexes(inputs.scene.lines, inputs.selectedRole);
    if (!this.mounted) return;
    this.refreshResults();
    this.requestAutoCueEvaluation();
  }

  /** The recorder as last drawn: its duration is the take's length when stop is pressed. */
  setRecorder(recorder: ShadowingRecorder): void {
    this.recorder = recorder;
  }

  getVideo(): ShadowingVideo | null {
    return this.video;
  }

  setVideo(video: ShadowingVideo | null): void {
    // Null is ignored, so the last attached video stays in use when a view reports that it has
    // gone.
    if (!video || video === this.video) return;
    this.video = video;
    this.requestAutoCueEvaluation();
  }

  setVideoReady(ready: boolean): void {
    if (ready === this.state.videoReady) return;
    this.patch({ videoReady: ready });
    this.requestAutoCueEvaluation();
  }

  setVideoDuration(seconds: number): void {
    // NaN, infinity, zero and negative lengths never reach the store, so the last line's window is
    // not computed from them.
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds === this.state.videoDurationSeconds) return;
    this.patch({ videoDurationSeconds: seconds });
    this.requestAutoCueEvaluation();
  }

  // ---- line change and restore

  private setLine(index: number): void {
    // Staying on the same line must not go further, since onLineChanged would clear the selected
    // word and cue the line again.
    if (index === this.state.lineIdx) return;
    this.patch({ lineIdx: index });
    this.onLineChanged();
  }

  private onLineChanged(): void {
    const { lineIdx } = this.state;
    this.inputs.onLineIndexChange?.(lineIdx);
    this.autoCueWanted = true;
    this.awaitingLineCue = true;
    // Every new line is an edge of its own, also when the previous line's cue had not landed (a quick
    // Next, or three failed attempts): otherwise that line would never be cued.
    this.previousPending = false;
    this.patch({ pendingAutoCue: true, selectedWord: null, playedToEndLine: null });
    // The pending cue is set first and the restore is synchronous, so the queued evaluation sees
    // the new line's complete state.
    this.restoreLineState();
    this.requestAutoCueEvaluation();
  }

  private restoreLineState(): void {
    const { lineIdx } = this.state;
    if (!shouldRestoreShadowLineState(this.lastRestoredLine, lineIdx)) {
      logStep3RecordingDiag('skip line state restore: same line', { lineIdx });
      return;
    }
    this.lastRestoredLine = lineIdx;
    // A preview still playing belongs to the line being left.
    this.deps.preview.stop();
    const result = findLineResultByIndex(this.state.results, lineIdx) ?? null;
    this.patch({
      recState: result ? 'done' : 'idle',
      shownResult: result,
      reviewing: false,
      takeMillis: result?.recordingDurationMillis ?? 0,
    });
    logStep3RecordingDiag('restore line state', {
      lineIdx,
      recState: this.state.recState,
      resultCount: this.state.results.length,
    });
  }

  /** Stored feedback re-scored against the scene as it is now; a changed list replaces the stored one. */
  private refreshResults(): void {
    const refreshed = refreshStoredLineResults(this.inputs.scene, this.state.results);
    // Without this check an unchanged list would be reported to the owner as a change.
    if (sameStoredResults(refreshed, this.state.results)) return;
    const current = findLineResultByIndex(refreshed, this.state.lineIdx);
    // A shown result is swapped for its refreshed form, but one that is already cleared, as during
    // a take, is not brought back.
    this.setResults(refreshed, current && this.state.shownResult ? current : undefined);
  }

  // ---- auto-cue

  private clearAutoCueTimer(): void {
    if (this.autoCueTimer !== null) clearTimeout(this.autoCueTimer);
    this.autoCueTimer = null;
  }

  /** Changes that arrive together (ready and duration in one status) are weighed once. */
  private requestAutoCueEvaluation(): void {
    if (this.evaluationQueued) return;
    this.evaluationQueued = true;
    // Runs after the current synchronous code, so mounted is checked again: the player may have
    // been disposed in between.
    void Promise.resolve().then(() => {
      this.evaluationQueued = false;
      if (this.mounted) this.evaluateAutoCue();
    });
  }

  private evaluateAutoCue(): void {
    const isReady = this.state.videoReady;
    const pending = this.state.pendingAutoCue;
    const trigger = shouldTriggerShadowAutoCue({
      isReady,
      wasReady: this.previousReady,
      pendingAutoCue: pending,
      wasPendingAutoCue: this.previousPending,
    });
    this.clearAutoCueTimer();
    const hasLine = this.lines[this.state.lineIdx] !== undefined;
    if (trigger && hasLine && isReady && this.video) {
      // Started from a timer so that dispose can still call it off.
      this.autoCueTimer = setTimeout(() => void this.runAutoCue(1), 0);
    }
    // Stored after the decision; storing them earlier would make the trigger compare the new
    // values with themselves.
    this.previousReady = isReady;
    this.previousPending = pending;
  }

  private ownsCue(): boolean {
    return this.autoCueWanted && this.deps.owner.isOwner(this.deps.playerId);
  }

  /**
   * Restarts the line and, on failure, tries again up to three times, 120 ms after each failed
   * outcome. When all three fail, pendingAutoCue stays true and only the next line change sets up
   * a fresh edge.
   */
  private async runAutoCue(attempt: number): Promise<void> {
    this.autoCueTimer = null;
    const lineIdx = this.state.lineIdx;
    const video = this.video;
    if (!this.mounted || !this.ownsCue() || !video || !this.lines[lineIdx]) {
      // No cue will come from this player, so line ends must be acted on again; otherwise a line
      // played by other means would run past its end.
      this.awaitingLineCue = false;
      return;
    }
    const { start, end } = this.lineWindow(lineIdx);
    let status: { status: string } | null = null;
    try {
      status = await video.restartPlaybackFrom(start, {
        rate: 1,
        enableAudioTrack: true,
        debugLabel: `line-change-auto-cue#${this.deps.playerId}`,
        expectedLineStart: start,
        expectedLineEnd: end,
      });
    } catch (error) {
      shadowingLogger.warn('[ShadowingPlayer] auto-cue restart failed', error);
    }
    // A line change in between has its own cue; this one's outcome is not its business.
    if (lineIdx !== this.state.lineIdx || !this.mounted) return;
    this.awaitingLineCue = false;
    // Asked again because another player may have claimed the slot during the restart; this one
    // then neither completes the cue nor retries.
    if (!this.ownsCue()) return;
    if (shouldCompleteShadowAutoCue(status)) {
      this.autoCueWanted = false;
      this.patch({ pendingAutoCue: false });
      this.requestAutoCueEvaluation();
      return;
    }
    if (attempt < AUTO_CUE_ATTEMPTS) {
      this.autoCueTimer = setTimeout(() => void this.runAutoCue(attempt + 1), AUTO_CUE_RETRY_MILLIS);
    }
  }

  // ---- line end and manual replay

  onTimeUpdate(seconds: number): void {
    const { lineIdx } = this.state;
    if (!this.lines[lineIdx] || !this.mounted) return;
    const { end } = this.lineWindow();
    // Written as a negated comparison so that a NaN position is dropped as well.
    if (!(seconds >= end)) return;
    // A position reported before the new line's cue has landed belongs to the line before.
    if (this.awaitingLineCue) return;
    const previewRunning = this.deps.preview.isRunning();
    if (
      shouldSuppressImmediateLineEndPause(previewRunning, this.deps.now(), this.guardDeadline, seconds, end)
    )
      return;
    if (!this.isLearnerLine(lineIdx) && this.state.playedToEndLine !== lineIdx) {
      this.patch({ playedToEndLine: lineIdx });
    }
    const video = this.video;
    if (!video) return;
    if (previewRunning) {
      // While a preview runs, only the picture is parked at the line's end. Calling pauseAll here,
      // as below, would go beyond the picture.
      if (this.deps.preview.takeFreeze()) {
        video.pause();
        void video.seekVideoOnlyTo(end).catch(() => undefined);
      }
      return;
    }
    void video.pauseAll().catch(() => undefined);
  }

  async manualReplay(rate: number): Promise<void> {
    const lineIdx = this.state.lineIdx;
    if (!this.lines[lineIdx]) return;
    await this.deps.stopNivoVoice();
    if (!this.isLearnerLine(lineIdx)) this.patch({ playedToEndLine: null });
    this.deps.preview.stop();
    // Set right before the restart. With a clock at 10000, positions at or past the line's end are
    // ignored until 10600, so a late report from the old position does not pause the replay.
    this.guardDeadline = this.deps.now() + MANUAL_LINE_REPLAY_GUARD_MILLIS;
    this.awaitingLineCue = false;
    const { start, end } = this.lineWindow();
    void this.video
      ?.restartPlaybackFrom(start, {
        rate,
        enableAudioTrack: true,
        debugLabel: rate !== 1 ? 'manual-slow-speed' : 'manual-original-speed',
        expectedLineStart: start,
        expectedLineEnd: end,
      })
      .catch(() => undefined);
  }

  // ---- takes

  setCancelGesture(armed: boolean): void {
    if (armed !== this.state.cancelGesture) this.patch({ cancelGesture: armed });
  }

  /**
   * All three conditions matter: dispose clears mounted, a cancel or newer start raises the cycle,
   * and navigation changes the line without touching the cycle.
   */
  private isCurrentTake(cycle: number, lineIdx: number): boolean {
    return this.mounted && this.latestCycle === cycle && this.state.lineIdx === lineIdx;
  }

  /**
   * Numbers the take, drops the line's old result, silences and parks the video, starts the
   * recorder and then runs the picture without sound. After the transport and after the native
   * start it checks that the take is still current.
   */
  startTake = async (): Promise<void> => {
    const lineIdx = this.state.lineIdx;
    const config = getShadowPlaybackConfig(this.lines[lineIdx]?.speaker, this.inputs.selectedRole);
    if (!config.canRecord) {
      logStep3RecordingDiag('start ignored: cannot record', { cycle: this.takeCycle, lineIdx });
      return;
    }
    if (this.state.recState === 'recording') {
      logStep3RecordingDiag('start ignored: already recording', { cycle: this.takeCycle, lineIdx });
      return;
    }
    const capabilities = this.deps.speechCapabilities();
    logStep3RecordingDiag('start requested', {
      cycle: this.latestCycle + 1,
      lineIdx,
      recState: this.state.recState,
      hookIsRecording: this.recorder.isRecording,
      pronunciationMode: capabilities.step3PronunciationMode,
      shouldUseLiveSpeechRecognition: false,
      shouldSyncVideoWhileRecording: config.shouldSyncVideoWhileRecording,
    });
    await this.deps.stopNivoVoice();
    const cycle = this.latestCycle + 1;
    this.latestCycle = cycle;
    this.takeCycle = cycle;
    // Line ends count from here even when the line's cue has not resolved, so the silent picture
    // is paused at the end of the line.
    this.awaitingLineCue = false;
    this.patch({ cancelGesture: false, selectedWord: null });
    if (this.state.recState === 'done') {
      logStep3RecordingDiag('clear previous result before start', { cycle, lineIdx });
      this.deps.preview.stop();
      this.patch({ shownResult: null, reviewing: false, takeMillis: 0 });
      // The old result leaves the list, and the owner is told, before the new take exists. If the
      // new take is cancelled or fails, the line has no result.
      this.setResults(this.state.results.filter((result) => result.lineIndex !== lineIdx));
    }
    const { start, end } = this.lineWindow(lineIdx);
    const recorder = this.recorder;
    try {
      logStep3RecordingDiag('prepare transport before recording', { cycle, lineStart: start });
      const video = this.video;
      await prepareShadowTransportForRecording(
        video
          ? {
              disableOriginalAudio: () => video.setAudioTrackEnabled(false),
              pauseAll: () => video.pauseAll(),
              waitUntilPaused: () => video.waitUntilPaused(),
              seekVideoOnlyTo: (seconds) => video.seekVideoOnlyTo(seconds),
            }
          : null,
        start,
      );
      logStep3RecordingDiag('transport prepared', { cycle });
      // The recorder has not been started at this point, so leaving needs no native stop.
      if (!this.isCurrentTake(cycle, lineIdx)) {
        logStep3RecordingDiag('start abandoned after cancel or line change', {
          cycle,
          stage: 'after-transport',
          latestCycle: this.latestCycle,
          latestLineIdx: this.state.lineIdx,
        });
        return;
      }
      // Set before the native start, so that a stop or cancel pressed while the recorder is still
      // starting is not ignored.
      this.patch({ recState: 'recording', shownResult: null, reviewing: false });
      this.deps.preview.stop();
      logStep3RecordingDiag('recState set recording', { cycle });
      logStep3RecordingDiag('native startRecording requested', { cycle });
      await recorder.startRecording();
      logStep3RecordingDiag('native startRecording resolved', { cycle });
      if (await this.abandonStaleStart(cycle, lineIdx, 'after-recording-start')) return;
      this.inputs.onRecordingStarted?.(lineIdx);
      // Not awaited and its failure is ignored: the take goes on without a moving picture.
      void this.video
        ?.restartPlaybackFrom(start, {
          rate: 1,
          enableAudioTrack: false,
          seekAudio: false,
          debugLabel: 'recording-visual-muted-native',
          expectedLineStart: start,
          expectedLineEnd: end,
        })
        .catch(() => undefined);
      logStep3RecordingDiag('recording visual playback started', { cycle });
      logStep3RecordingDiag('optional live speech skipped', { cycle });
      await this.abandonStaleStart(cycle, lineIdx, 'after-live-speech-start');
    } catch (error) {
      await this.resumePlayback();
      logStep3RecordingDiag('start failed', { cycle, error: errorText(error) });
      shadowingLogger.error('[ShadowingPlayer] 开始录音失败', error);
      if (this.isCurrentTake(cycle, lineIdx)) this.patch({ recState: 'idle', cancelGesture: false });
    }
  };

  /**
   * Failures are only logged, so the state changes that follow it in each take path still happen.
   */
  private async resumePlayback(): Promise<void> {
    try {
      await this.deps.resumePlaybackAudio();
    } catch (error) {
      shadowingLogger.warn('[ShadowingPlayer] audio session for playback failed', error);
    }
  }

  /** A take whose cycle or line moved on while it started: its recorder is stopped and nothing is kept. */
  private async abandonStaleStart(cycle: number, lineIdx: number, stage: string): Promise<boolean> {
    // Returns false for a current take, and true once an overtaken one has been cleaned up, which
    // tells startTake to leave.
    if (this.isCurrentTake(cycle, lineIdx)) return false;
    logStep3RecordingDiag('start abandoned after cancel or line change', {
      cycle,
      stage,
      latestCycle: this.latestCycle,
      latestLineIdx: this.state.lineIdx,
    });
    try {
      await this.recorder.stopRecording();
    } catch (error) {
      logStep3RecordingDiag('abandoned recording cleanup failed', { cycle, stage, error: errorText(error) });
    }
    await this.resumePlayback();
    if (!this.mounted) return true;
    // Only this take's own "recording" goes back; another line keeps the state it restored.
    if (this.state.lineIdx === lineIdx) this.patch({ recState: 'idle', cancelGesture: false });
    return true;
  }

  cancelTake = async (): Promise<void> => {
    const cycle = this.takeCycle;
    logStep3RecordingDiag('cancel requested', { cycle });
    if (this.state.recState !== 'recording') {
      logStep3RecordingDiag('cancel ignored: recState is not recording', { cycle });
      this.patch({ cancelGesture: false });
      return;
    }
    // Raised before any wait, so a start still in progress finds itself overtaken when it resumes
    // and stops its own recorder.
    this.latestCycle += 1;
    this.video?.pause();
    this.deps.preview.stop();
    // The button and line are released at once; the native stop below may take longer or fail
    // without holding them.
    this.patch({ recState: 'idle', shownResult: null, reviewing: false, cancelGesture: false });
    logStep3RecordingDiag('native recording cancel stop requested', { cycle });
    try {
      await this.recorder.stopRecording();
    } catch (error) {
      logStep3RecordingDiag('cancel cleanup failed', { cycle, error: errorText(error) });
    }
    await this.resumePlayback();
    logStep3RecordingDiag('cancel finalized', { cycle });
  };

  /**
   * Stores the take twice. The first result has the audio but no text and shows at once with its
   * preview; the second replaces it when the transcript is settled, with feedback if speech was
   * recognised.
   */
  stopTake = async (): Promise<void> => {
    const cycle = this.takeCycle;
    const lineIdx = this.state.lineIdx;
    const recorder = this.recorder;
    logStep3RecordingDiag('stop requested', { cycle, durationMillis: recorder.durationMillis });
    if (this.state.recState !== 'recording') {
      logStep3RecordingDiag('stop ignored: recState is not recording', { cycle });
      return;
    }
    const current = () => this.isCurrentTake(cycle, lineIdx);
    this.video?.pause();
    this.deps.preview.stop();
    // Read before the native stop is awaited, so it is the length reported when stop was pressed.
    const capturedDurationMillis = recorder.durationMillis;
    logStep3RecordingDiag('native stopRecording requested', { cycle, capturedDurationMillis });
    // The list without this take, kept for the completed count that goes into the feedback.
    const before = this.state.results;
    let audioUri: string;
    try {
      audioUri = await recorder.stopRecording();
      await this.resumePlayback();
    } catch (error) {
      await this.resumePlayback();
      logStep3RecordingDiag('stop failed', { cycle, error: errorText(error) });
      shadowingLogger.error('[ShadowingPlayer] 停止录音或转写失败', error);
      // A stale take must not change the state, since a newer take or another line may own it by
      // now.
      if (current()) {
        this.patch({ recState: 'idle', shownResult: null, reviewing: false });
        // A screen that went away cancels its takes: that is no failure to tell the learner about.
        if (!(error instanceof RecordingSessionCancelledError)) this.deps.showStopFailedAlert();
      }
      logStep3RecordingDiag('stop finalized', { cycle });
      return;
    }
    logStep3RecordingDiag('native stopRecording resolved', {
      cycle,
      hasAudioUri: audioUri.length > 0,
      audioUriLength: audioUri.length,
    });
    if (!current()) {
      logStep3RecordingDiag('stop finalized', { cycle });
      return;
    }
    const explanation = findSceneLineExplanation(this.inputs.scene, lineIdx);
    const first: LineResult = {
      lineIndex: lineIdx,
      audioUri,
      sttResult: '',
      feedback: '',
      ...(explanation ? { lineExplanation: explanation } : {}),
      recordingDurationMillis: capturedDurationMillis,
    };
    const completedCount = getCompletedLineCount(before, lineIdx);
    this.patch({ recState: 'done', reviewing: true, takeMillis: capturedDurationMillis });
    // Builds on the list as it is now rather than the one read at stop, so a change made during
    // the wait is kept.
    this.setResults(upsertLineResult(this.state.results, first), first);
    this.inputs.onRecordingCompleted?.(lineIdx, first);
    logStep3RecordingDiag('recording result committed', {
      cycle,
      hasAudioUri: true,
      recordingDurationMillis: capturedDurationMillis,
    });
    logStep3RecordingDiag('auto preview requested', { cycle });
    // Not awaited, so the learner hears the take while the transcript is being resolved.
    void this.deps.preview.start({ audioUri, recordingDurationMillis: capturedDurationMillis || 0 });

    let outcome: ShadowTranscriptResult;
    try {
      outcome = await this.deps.resolveTranscript(
        audioUri,
        this.deps.speechCapabilities(),
        this.lines[lineIdx]?.text,
      );
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    logStep3RecordingDiag('transcript resolved', { cycle, status: outcome.status });
    // Nothing is undone here: the first result stays in the list, with audio but no transcript,
    // and is shown again when the learner returns to the line.
    if (!current()) {
      shadowingLogger.warn('[ShadowingPlayer][ASRPrepDiag] skip stale transcript', {
        cycle,
        lineIdx,
        latestCycle: this.latestCycle,
        latestLineIdx: this.state.lineIdx,
      });
      logStep3RecordingDiag('stop finalized', { cycle });
      return;
    }
    let record: LineResult;
    if (outcome.status === 'recognized') {
      const feedbackDetail = buildFeedbackDetailForLine(
        this.inputs.scene,
        lineIdx,
        outcome.transcript,
        completedCount,
      );
      record = {
        ...first,
        sttResult: outcome.transcript.trim(),
        feedback: summarizeLineFeedback(feedbackDetail),
        feedbackDetail,
      };
    } else {
      if (outcome.status === 'failed')
        shadowingLogger.warn('[ShadowingPlayer] 转写失败，跳过发音反馈', outcome.error);
      record = { ...first, sttResult: '', feedback: '' };
    }
    // Replaces the first result in its place, as both carry the same line index; the audio,
    // duration and explanation are carried over from it.
    this.setResults(upsertLineResult(this.state.results, record), record);
    this.patch({ reviewing: false, cancelGesture: false });
    logStep3RecordingDiag('stop finalized', { cycle });
  };

  // ---- navigation, words, previews

  next = async (): Promise<void> => {
    if (this.isTakeRunning()) return;
    await this.deps.stopNivoVoice();
    // The index is read after the wait, so a line change made meanwhile is taken into account.
    if (this.state.lineIdx >= this.lines.length - 1) {
      this.inputs.onComplete(this.state.results);
      return;
    }
    this.setLine(this.state.lineIdx + 1);
  };

  prev = (): void => {
    if (this.isTakeRunning() || this.state.lineIdx <= 0) return;
    this.setLine(this.state.lineIdx - 1);
  };

  selectWord(lookupText: string | null): void {
    // Choosing the selected word again clears it, as does null or an empty text.
    const next = lookupText && lookupText !== this.state.selectedWord ? lookupText : null;
    this.patch({ selectedWord: next });
  }

  clearWord(): void {
    if (this.state.selectedWord !== null) this.patch({ selectedWord: null });
  }

  /** The take capsule: the shown take over the muted line again. */
  playTakePreview = async (): Promise<void> => {
    await this.deps.stopNivoVoice();
    // Read after the wait, so the preview belongs to the line shown now.
    const shown = this.state.shownResult;
    if (!shown?.audioUri) return;
    void this.deps.preview.start({
      audioUri: shown.audioUri,
      recordingDurationMillis: shown.recordingDurationMillis || this.state.takeMillis,
    });
  };
}
