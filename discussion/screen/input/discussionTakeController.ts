/*
 * Runs voice takes as numbered cycles over a recorder and a recognizer, and publishes the little
 * the view needs through a small store. A main take starts on the press, waits for its services,
 * then on release stops them and hands the recording and the live text to the transcript resolver;
 * the outcome goes to the host as events. A chat take can end by offering the fallback, a second
 * press-and-release take that uses the recognizer alone and has its own counter and flags. Both
 * use the same recognizer, so a main take resets the fallback before it starts listening.
 */
import { shallow } from 'zustand/vanilla/shallow';
import { createStore } from 'zustand/vanilla';

import { createLogger } from '@/core/logging/logger';
import type {
  DiscussionTranscriptResult,
  ResolveDiscussionTranscriptParams,
  SpeechFlowCapabilities,
  StartListeningOptions,
  StoppedWithAudio,
} from '@/speech';

import type { DiscussionAudioAttachment } from '../../discussionTypes';
import {
  CANCEL_DISTANCE,
  chatTakeAttachment,
  fallbackOutputFileName,
  MIN_TAKE_MILLIS,
  resolveDiscussionInputPath,
  TAKE_HAPTIC_MILLIS,
  TAKE_LIMIT_MILLIS,
  type DiscussionFallbackState,
  type DiscussionInputPhase,
  type DiscussionTranscriptFailure,
} from './discussionInputRules';

const logger = createLogger('[DiscussionInput]');

export type DiscussionInputVoiceStatus = 'idle' | 'recording' | 'transcribing';

/** What the input tells its host; every callback is read afresh when it is called. */
export interface DiscussionInputEvents {
  onModeChange?: (mode: 'voice' | 'keyboard') => void;
  onVoiceStatusChange?: (status: DiscussionInputVoiceStatus) => void;
  onVoiceDraftStart?: () => void;
  /**
   * Sent for chat takes only; an expressing take is committed before its transcription.
   */
  onVoiceDraftTranscribing?: () => void;
  onVoiceDraftPartialTranscript?: (text: string) => void;
  /**
   * Closes a draft that gets no transcript: the start failed, the recording could not be saved,
   * the user cancelled, or the fallback takes over.
   */
  onVoiceDraftDiscard?: () => void;
  /**
   * Sent for expressing takes only, as soon as the recording is saved and without waiting for a
   * transcript.
   */
  onVoiceCommit: (attachment: DiscussionAudioAttachment) => void;
  /**
   * While expressing it follows `onVoiceCommit` with the same attachment. While chatting the
   * attachment is missing when there is no recording or the take was under 500 ms.
   */
  onTranscriptReady: (result: { transcript: string; audioAttachment?: DiscussionAudioAttachment }) => void;
  onTranscriptFailed?: (failure: { reason: DiscussionTranscriptFailure; audioUri?: string }) => void;
  onTextSend: (text: string) => void;
}

export interface TakeRecorder {
  startRecording(): Promise<void>;
  /**
   * Resolves to the saved recording's URI, which is passed on as `audioUri`.
   */
  stopRecording(): Promise<string>;
}

export interface TakeRecognizer {
  startListening(options?: StartListeningOptions): Promise<void>;
  /**
   * Resolves to the final transcript; the controller also calls it just to silence the recognizer
   * and then ignores the text.
   */
  stopListening(): Promise<string>;
  stopListeningWithAudio(): Promise<StoppedWithAudio>;
  getLastError(): 'language-not-supported' | undefined;
  /** The latest interim transcript. */
  latestResult(): string;
}

/**
 * State comes in as functions, so a take that lasts through several renders reads the value of the
 * moment and not the one from its press.
 */
export interface TakeControllerDeps {
  recorder: TakeRecorder;
  recognizer: TakeRecognizer;
  resolveTranscript(params: ResolveDiscussionTranscriptParams): Promise<DiscussionTranscriptResult>;
  impactMedium(): Promise<void>;
  alertSaveFailed(): void;
  now(): number;
  events(): DiscussionInputEvents;
  phase(): DiscussionInputPhase;
  speechCapabilities(): SpeechFlowCapabilities;
  voiceAvailable(): boolean;
  disabled(): boolean;
}

export interface TakeSnapshot {
  holding: boolean;
  cancelArmed: boolean;
  fallbackState: DiscussionFallbackState;
}

/**
 * The takes of one discussion input: the hold-to-talk take (its cycle, a release deferred during the
 * start, one stop per cycle, the time limit) and the recognizer fallback with a cycle of its own. Every
 * step after an await checks its cycle before it reports, so a newer take, or the input going away,
 * silences an older one.
 */
export class DiscussionTakeController {
  /** What the view renders; read with `useStore`. */
  readonly store = createStore<TakeSnapshot>()(() => ({
    holding: false,
    cancelArmed: false,
    fallbackState: 'idle',
  }));

  /**
   * The number of the newest main take; 0 means none has begun, and `stopTake` then has nothing to
   * do.
   */
  private cycle = 0;
  private takeStartedAt = 0;
  /**
   * This flag and the next turn true only after the service's start has resolved, so a stop never
   * touches a service that is still starting.
   */
  private recorderActive = false;
  private liveActive = false;
  private startInFlight = false;
  private stopInFlight = false;
  /**
   * The cycle whose services have already been stopped, so a second stop for it does nothing.
   */
  private completedStopCycle: number | null = null;
  /**
   * A release that came too early, kept with its `forceSend` until the start is through.
   */
  private deferredStop: { forceSend: boolean } | null = null;
  private hapticTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  private fallbackCycle = 0;
  private fallbackStartInFlight = false;
  private fallbackStopInFlight = false;
  private fallbackStopRequested = false;

  constructor(private deps: TakeControllerDeps) {}

  /** The owning input hands in its latest props and services after every render. */
  configure(deps: TakeControllerDeps): void {
    this.deps = deps;
  }

  /**
   * An arrow property, so it can be handed on as a callback without losing `this`.
   */
  getSnapshot = (): TakeSnapshot => this.store.getState();

  private get snapshot(): TakeSnapshot {
    return this.store.getState();
  }

  private update(change: Partial<TakeSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    // Unchanged values tell no one.
    if (shallow(next, this.snapshot)) return;
    // `true` replaces the whole state, which is right because `next` already holds every field.
    this.store.setState(next, true);
  }

  private get events(): DiscussionInputEvents {
    return this.deps.events();
  }

  private status(status: DiscussionInputVoiceStatus): void {
    this.events.onVoiceStatusChange?.(status);
  }

  // ---- the main take ----

  /** Press-in on the hold button. */
  async startTake(): Promise<void> {
    if (!this.deps.voiceAvailable() || this.deps.disabled()) return;
    this.cycle += 1;
    const cycle = this.cycle;
    // Comes before the recognizer is asked to listen for this take, because a running fallback
    // uses the same one.
    this.resetFallback(true);
    this.update({ holding: true, cancelArmed: false });
    this.status('recording');
    this.events.onVoiceDraftStart?.();
    // An older take that is still stopping leaves these flags alone once its cycle has passed, so
    // they have to be cleared here; a leftover `stopInFlight` would block this take's release.
    this.completedStopCycle = null;
    this.deferredStop = null;
    this.startInFlight = true;
    this.stopInFlight = false;
    this.recorderActive = false;
    this.liveActive = false;
    // Taken at the press, so the time the services need to start counts toward the duration.
    this.takeStartedAt = this.deps.now();
    const path = resolveDiscussionInputPath(this.deps.phase(), this.deps.speechCapabilities());
    try {
      if (!path.live) {
        await this.deps.recorder.startRecording();
        if (cycle === this.cycle) this.recorderActive = true;
      } else {
        await this.deps.recognizer.startListening();
        if (cycle === this.cycle) this.liveActive = true;
        // The recording is an extra on the live path: if it fails to start, the take goes on with
        // live text alone. The cycle is checked again so that a superseded take does not start the
        // recorder.
        if (cycle === this.cycle && path.tryAttachment) {
          try {
            await this.deps.recorder.startRecording();
            if (cycle === this.cycle) this.recorderActive = true;
          } catch (error) {
            logger.warn('[DiscussionInput] 录音附件启动失败，继续使用实时识别', error);
          }
        }
      }
    } catch (error) {
      await this.failStart(cycle, path.live, error);
    }
    // From here `startInFlight` belongs to a newer take if the cycle has moved on.
    if (cycle !== this.cycle) return;
    this.startInFlight = false;
    // Read through a method: the awaits above may have set it, which flow analysis cannot see.
    const deferred = this.pendingDeferredStop();
    // After a failed start both flags are false, so an early release is not replayed.
    if (deferred && (this.recorderActive || this.liveActive)) {
      this.deferredStop = null;
      await this.stopTake(deferred.forceSend);
    }
  }

  private pendingDeferredStop(): { forceSend: boolean } | null {
    return this.deferredStop;
  }

  private async failStart(cycle: number, live: boolean, error: unknown): Promise<void> {
    if (this.recorderActive && cycle === this.cycle) {
      await this.deps.recorder
        .stopRecording()
        .catch((cleanup: unknown) => logger.error('[DiscussionInput] 启动失败后的录音清理失败', cleanup));
    }
    if (this.liveActive && cycle === this.cycle) await this.deps.recognizer.stopListening();
    logger.error('[DiscussionInput] 开始录音失败', error);
    // The clean-up above may have waited, so the cycle is checked again before shared state is
    // reset or the host is told.
    if (cycle !== this.cycle) return;
    this.deferredStop = null;
    this.recorderActive = false;
    this.liveActive = false;
    this.clearLimitTimers();
    this.update({ holding: false });
    this.status('idle');
    this.events.onVoiceDraftDiscard?.();
    // Only the live path reports a transcript failure here; a recorder that fails to start just
    // discards the draft.
    if (live) this.events.onTranscriptFailed?.({ reason: 'stt-failed' });
  }

  /** Press-out (`forceSend` false), the time limit (true), or a release deferred during the start. */
  async stopTake(forceSend: boolean): Promise<void> {
    if (this.cycle === 0) return;
    const cycle = this.cycle;
    // Nothing is running yet. During the start the release is remembered; otherwise the take has
    // already ended.
    if (!this.recorderActive && !this.liveActive) {
      if (this.startInFlight) this.deferredStop = { forceSend };
      return;
    }
    // The time limit and the release can both ask for a stop: if the limit fires at 60 s and the
    // finger lifts while that stop is still running, the second call ends here.
    if (this.completedStopCycle === cycle || this.stopInFlight) return;
    // On the live path the recognizer may be up while the recorder is still starting; stopping now
    // would leave that recording running.
    if (this.startInFlight) {
      this.deferredStop = { forceSend };
      return;
    }
    this.stopInFlight = true;
    const current = () => cycle === this.cycle;
    const liveWasActive = this.liveActive;
    // Read before the awaits below, so a phase change during the stop does not alter how this take
    // is finished.
    const phase = this.deps.phase();
    const capabilities = this.deps.speechCapabilities();
    let liveResult = this.deps.recognizer.latestResult();
    let recording: string | undefined;
    try {
      if (this.liveActive) {
        // An empty final transcript gives way to the latest interim one.
        liveResult = (await this.deps.recognizer.stopListening()) || this.deps.recognizer.latestResult();
        if (this.recorderActive) {
          // Losing the attachment must not lose the spoken text, so this failure stays inside the
          // live branch.
          try {
            recording = await this.deps.recorder.stopRecording();
          } catch (error) {
            logger.warn('[DiscussionInput] 录音附件保存失败，继续使用实时识别', error);
          }
        }
      } else if (this.recorderActive) {
        recording = await this.deps.recorder.stopRecording();
      }
    } catch (error) {
      // Only the recorder's own stop lands here: the take was not saved.
      if (current()) {
        if (liveWasActive) await this.deps.recognizer.stopListening();
        this.events.onVoiceDraftDiscard?.();
        logger.error('[DiscussionInput] 停止录音失败', error);
        this.deps.alertSaveFailed();
      }
      this.finishStop(cycle);
      return;
    }
    this.completedStopCycle = cycle;
    try {
      if (!current()) return;
      // A stop by the time limit passes `forceSend` true and sends the take even with the cancel
      // armed.
      if (!forceSend && this.snapshot.cancelArmed) {
        this.events.onVoiceDraftDiscard?.();
        return;
      }
      // Measured after the services have stopped; `Math.max` keeps a clock that was set back from
      // giving a negative length.
      const durationMillis = Math.max(0, this.deps.now() - this.takeStartedAt);
      if (phase === 'expressing') {
        await this.finishExpressingTake(current, recording, durationMillis, liveResult, capabilities);
      } else {
        await this.finishChattingTake(
          current,
          recording,
          durationMillis,
          liveResult,
          capabilities,
          liveWasActive,
        );
      }
    } finally {
      // Runs on every way out of the block, the cancel and the failures included, so the input
      // returns to idle.
      this.finishStop(cycle);
    }
  }

  private finishStop(cycle: number): void {
    // An older take must not reset the flags of the one that replaced it.
    if (cycle !== this.cycle) return;
    this.status('idle');
    this.update({ holding: false, cancelArmed: false });
    this.recorderActive = false;
    this.liveActive = false;
    this.deferredStop = null;
    this.stopInFlight = false;
  }

  private async finishExpressingTake(
    current: () => boolean,
    recording: string | undefined,
    durationMillis: number,
    liveResult: string,
    capabilities: SpeechFlowCapabilities,
  ): Promise<void> {
    // With a press at 1000 and the stop done at 1450 the take lasts 450 ms, under the 500 minimum:
    // it is reported as failed, with its recording if there is one, and not committed.
    if (!recording || durationMillis < MIN_TAKE_MILLIS) {
      this.events.onTranscriptFailed?.({
        reason: 'recording-failed',
        ...(recording ? { audioUri: recording } : {}),
      });
      return;
    }
    const attachment = { audioUri: recording, durationMillis };
    this.events.onVoiceCommit(attachment);
    try {
      const result = await this.deps.resolveTranscript({
        audioUri: recording,
        liveResult,
        capabilities,
        phase: 'expressing',
      });
      // Any other status is passed over quietly, since the host already has the recording.
      if (result.status === 'ok' && current())
        this.events.onTranscriptReady({ transcript: result.transcript, audioAttachment: attachment });
    } catch (error) {
      // The opinion is its recording; a transcript is only a bonus.
      logger.warn('[DiscussionInput] 最终表达转写失败', error);
    }
  }

  private async finishChattingTake(
    current: () => boolean,
    recording: string | undefined,
    durationMillis: number,
    liveResult: string,
    capabilities: SpeechFlowCapabilities,
    liveWasActive: boolean,
  ): Promise<void> {
    // Only the attachment depends on the length; a short recording is still transcribed below.
    const attachment = chatTakeAttachment(recording, durationMillis);
    this.events.onVoiceDraftTranscribing?.();
    this.status('transcribing');
    let result: DiscussionTranscriptResult;
    try {
      result = await this.deps.resolveTranscript({
        ...(recording ? { audioUri: recording } : {}),
        liveResult,
        capabilities,
        phase: 'chatting',
        onPartialTranscript: (text) => {
          if (current()) this.events.onVoiceDraftPartialTranscript?.(text);
        },
      });
    } catch (error) {
      // A transcription that throws heard nothing usable; the recording itself was saved.
      logger.error('[DiscussionInput] 转写失败', error);
      result = { status: 'stt-failed' };
    }
    // The transcription may outlast this take; a newer one then owns the draft.
    if (!current()) return;
    if (result.status === 'ok') {
      this.events.onTranscriptReady({
        transcript: result.transcript,
        ...(attachment ? { audioAttachment: attachment } : {}),
      });
      return;
    }
    // Not reported as a failure: the draft is dropped and the view offers the fallback button.
    if (result.status === 'fallback-required') {
      this.events.onVoiceDraftDiscard?.();
      this.update({ fallbackState: 'ready' });
      return;
    }
    // The recognizer's last error counts only if it listened during this take; for a
    // recording-only take it could stem from an earlier one.
    const reason: DiscussionTranscriptFailure =
      liveWasActive && this.deps.recognizer.getLastError() === 'language-not-supported'
        ? 'recognition-unavailable'
        : 'stt-failed';
    // The recording goes along even when it was too short to be an attachment.
    this.events.onTranscriptFailed?.({ reason, ...(recording ? { audioUri: recording } : {}) });
  }

  /** A touch move over the hold button, `locationY` relative to its top edge. */
  moveTouch(locationY: number | undefined): void {
    if (!this.snapshot.holding || this.snapshot.cancelArmed) return;
    // A `locationY` of -61 arms the cancel, -60 does not. Once armed it stays so until the take
    // ends, even if the finger slides back.
    if (typeof locationY === 'number' && locationY < -CANCEL_DISTANCE) this.update({ cancelArmed: true });
  }

  /** The recorder started or stopped recording: the time limit runs only while it records. */
  recorderRecordingChanged(isRecording: boolean): void {
    if (!isRecording) {
      this.clearLimitTimers();
      return;
    }
    // A repeated "recording" signal must not start the minute again. From the first one the haptic
    // comes at 55 s and the forced stop at 60 s.
    if (this.limitTimer) return;
    this.hapticTimer = setTimeout(() => {
      this.hapticTimer = null;
      this.deps.impactMedium().catch((error: unknown) => logger.warn('haptic failed', error));
    }, TAKE_HAPTIC_MILLIS);
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      void this.stopTake(true);
    }, TAKE_LIMIT_MILLIS);
  }

  private clearLimitTimers(): void {
    if (this.hapticTimer) clearTimeout(this.hapticTimer);
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.hapticTimer = null;
    this.limitTimer = null;
  }

  // ---- the recognizer fallback ----

  async startFallback(): Promise<void> {
    // A new fallback waits until the last start or stop has settled, so two calls do not overlap
    // on the recognizer.
    if (this.deps.disabled() || this.fallbackStartInFlight || this.fallbackStopInFlight) return;
    if (this.snapshot.fallbackState === 'recording') return;
    this.fallbackCycle += 1;
    const cycle = this.fallbackCycle;
    this.fallbackStartInFlight = true;
    this.fallbackStopRequested = false;
    this.update({ fallbackState: 'recording' });
    this.status('recording');
    try {
      await this.deps.recognizer.startListening({
        persistAudio: true,
        outputFileName: fallbackOutputFileName(this.deps.now()),
      });
    } catch (error) {
      logger.warn('fallback start failed', error);
      // Cleared before the cycle check, because the flag blocks every new fallback start and a
      // superseded one would otherwise leave it set.
      this.fallbackStartInFlight = false;
      if (cycle !== this.fallbackCycle) return;
      this.fallbackStopRequested = false;
      this.update({ fallbackState: 'failed' });
      this.status('idle');
      return;
    }
    this.fallbackStartInFlight = false;
    // The fallback was reset while it was starting, so the recognizer is stopped and its text
    // dropped.
    if (cycle !== this.fallbackCycle) {
      this.fallbackStopRequested = false;
      await this.deps.recognizer.stopListening();
      return;
    }
    if (this.fallbackStopRequested) {
      this.fallbackStopRequested = false;
      await this.stopFallback();
    }
  }

  releaseFallback(): void {
    // There is nothing to stop yet; `startFallback` picks up the request when its start resolves.
    if (this.fallbackStartInFlight) {
      this.fallbackStopRequested = true;
      return;
    }
    if (this.snapshot.fallbackState === 'recording' && !this.fallbackStopInFlight) void this.stopFallback();
  }

  private async stopFallback(): Promise<void> {
    if (this.fallbackStopInFlight) return;
    const cycle = this.fallbackCycle;
    this.fallbackStopInFlight = true;
    try {
      const result = await this.deps.recognizer.stopListeningWithAudio();
      if (cycle !== this.fallbackCycle) return;
      const transcript = result.transcript.trim();
      // Audio without words is not enough: the take fails and the button stays for another try.
      if (!transcript) {
        this.update({ fallbackState: 'failed' });
        this.status('idle');
        return;
      }
      const attachment: DiscussionAudioAttachment | undefined = result.audioUri
        ? {
            audioUri: result.audioUri,
            ...(typeof result.durationMillis === 'number' ? { durationMillis: result.durationMillis } : {}),
            source: 'speechRecognitionFallback',
          }
        : undefined;
      this.events.onTranscriptReady({ transcript, ...(attachment ? { audioAttachment: attachment } : {}) });
      this.update({ fallbackState: 'idle' });
      this.status('idle');
    } catch (error) {
      logger.warn('fallback stop failed', error);
      if (cycle !== this.fallbackCycle) return;
      this.update({ fallbackState: 'failed' });
      this.status('idle');
    } finally {
      // Cleared whatever the cycle, since the next fallback could not start while it is set.
      this.fallbackStopInFlight = false;
    }
  }

  /** At every main take and every switch to the keyboard. */
  resetFallback(stopRecognizer: boolean): void {
    const running =
      this.snapshot.fallbackState === 'recording' || this.fallbackStartInFlight || this.fallbackStopRequested;
    if (stopRecognizer && running) void this.deps.recognizer.stopListening();
    // Moves on even when nothing is running, so a result still on its way finds its cycle gone.
    this.fallbackCycle += 1;
    this.fallbackStopRequested = false;
    this.update({ fallbackState: 'idle' });
  }

  /** The input goes away: every result of a take still in flight is dropped. */
  dispose(): void {
    this.cycle += 1;
    // Otherwise the pending limit could still stop a take after the input has gone.
    this.clearLimitTimers();
  }
}
