/*
 * Prepares and plays the closing prompt's voice, plays the opinion preview, and publishes the
 * state of both in one store. A voice is first prepared, which gives it a local file, and only a
 * ready voice can play. `setContext` has to supply a session before a preparation, or the voice
 * becomes unavailable. After each wait the code compares its token with the current one before it
 * touches a player or the store. `dispose` is final: nothing resets the flag it sets.
 */
import { createStore } from 'zustand/vanilla';

import { preparePlaybackAudioSession } from '@/core/audio/audioSessionRules';
import { createLogger } from '@/core/logging/logger';
import type { PreparedMessageVoice } from '@/core/memory/voiceTypes';
import type { AudioFacility, AudioPlayer } from '@/platform/audio';
import type { AudioPlayerStartOptions, AudioPlayerStartResult, StartableAudioPlayer } from '@/scene_media';

import {
  CLOSING_PLAYBACK_LOAD_WAIT_MS,
  closingPlayingMarkMillis,
  closingVoiceAfterAnswer,
  closingVoiceAfterError,
  OPINION_PREVIEW_MARK_MS,
  withClosingVoicePrepareTimeout,
  type ClosingVoice,
} from './closingRules';
import { CLOSING_LOG_TEXTS } from './closingErrors';

const logger = createLogger('[Discussion][Diag]');

export interface ClosingAudioDeps {
  prepareMessageVoice(sessionId: string, messageId: string): Promise<PreparedMessageVoice>;
  /**
   * `previous` receives the `voiceRequestId` of the voice being retried.
   */
  retryMessageVoice(sessionId: string, messageId: string, previous?: string): Promise<PreparedMessageVoice>;
  audio: AudioFacility;
  playWhenLoaded(
    player: StartableAudioPlayer,
    options: AudioPlayerStartOptions,
  ): Promise<AudioPlayerStartResult>;
  /** "nivo_tts_played" for the closing voice of this scene. */
  trackClosingVoicePlayed(sceneId: string): void;
}

export interface ClosingAudioSnapshot {
  closingVoice: ClosingVoice;
  previewPlaying: boolean;
}

/**
 * One player and what belongs to its current run. `uri` names the source `player` was created for,
 * and both are null together. `token` only grows, so an older run's copy can't match again.
 */
interface Slot {
  player: AudioPlayer | null;
  uri: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  token: number;
}

/**
 * A factory, since slots are mutated and each player needs its own.
 */
const emptySlot = (): Slot => ({ player: null, uri: null, timer: null, token: 0 });

/**
 * The closing panel's two players: the closing prompt's voice and the opinion preview. Each start and
 * stop raises its playback token, and a preparation its request token, so a late start, timer or answer
 * of an older one changes nothing. The two stop each other; neither touches the engine's player.
 */
export class ClosingAudio {
  /** What the view renders; read with `useStore`. */
  readonly store = createStore<ClosingAudioSnapshot>()(() => ({
    closingVoice: { state: 'idle' },
    previewPlaying: false,
  }));
  /**
   * Kept apart from the slots' tokens, so stopping playback doesn't discard a preparation still
   * under way.
   */
  private voiceRequestToken = 0;
  private readonly closing: Slot = emptySlot();
  private readonly preview: Slot = emptySlot();
  private disposed = false;
  private sessionId: string | null = null;
  private sceneId = '';

  constructor(private readonly deps: ClosingAudioDeps) {}

  /** The screen's session and scene, handed in after every render. */
  setContext(context: { sessionId: string | null; sceneId: string }): void {
    // Plain fields, not store state, so setting them after every render causes no further render.
    this.sessionId = context.sessionId;
    this.sceneId = context.sceneId;
  }

  getSnapshot = (): ClosingAudioSnapshot => this.store.getState();

  private get snapshot(): ClosingAudioSnapshot {
    return this.store.getState();
  }

  private update(change: Partial<ClosingAudioSnapshot>): void {
    this.store.setState(change);
  }

  /**
   * Takes a function so that a change made after a wait builds on the voice as it is then, not on
   * a copy read earlier.
   */
  private setVoice(change: (voice: ClosingVoice) => ClosingVoice): void {
    this.update({ closingVoice: change(this.snapshot.closingVoice) });
  }

  /**
   * Replaces the whole voice, including its message id, so a retry afterwards finds no id and ends
   * here again.
   */
  setUnavailable(): void {
    this.setVoice(() => ({ state: 'unavailable' }));
  }

  /**
   * Passing the previous request id makes this a retry and raises `retryCount`, from unset to 1,
   * then 2. A failed request doesn't reject; it becomes a voice state.
   */
  async prepareClosingVoice(
    serverMessageId: string | undefined,
    previousVoiceRequestId?: string,
  ): Promise<void> {
    const sessionId = this.sessionId;
    if (!sessionId || !serverMessageId) {
      this.setUnavailable();
      return;
    }
    // The latest request wins: if request 1 is still waiting when request 2 starts, the token is 2
    // and the answer or error of request 1 is dropped.
    this.voiceRequestToken += 1;
    const token = this.voiceRequestToken;
    this.setVoice((voice) => ({
      ...voice,
      serverMessageId,
      state: 'pending',
      ...(previousVoiceRequestId ? { retryCount: (voice.retryCount ?? 0) + 1 } : {}),
    }));
    try {
      const answer = await withClosingVoicePrepareTimeout(
        previousVoiceRequestId
          ? this.deps.retryMessageVoice(sessionId, serverMessageId, previousVoiceRequestId)
          : this.deps.prepareMessageVoice(sessionId, serverMessageId),
      );
      if (token === this.voiceRequestToken && !this.disposed)
        this.setVoice((voice) => closingVoiceAfterAnswer(voice, answer));
    } catch (error) {
      if (token === this.voiceRequestToken && !this.disposed)
        this.setVoice((voice) => closingVoiceAfterError(voice, error));
    }
  }

  /**
   * Without a `voiceRequestId` this is a plain preparation and the retry count stays as it is.
   */
  retryClosingVoice(): Promise<void> {
    const voice = this.snapshot.closingVoice;
    if (!voice.serverMessageId) {
      this.setUnavailable();
      return Promise.resolve();
    }
    return this.prepareClosingVoice(voice.serverMessageId, voice.voiceRequestId);
  }

  /**
   * What a press does depends on the state: idle with a known message only prepares, so playing
   * takes another press; playing stops; ready plays; anything else is ignored.
   */
  async playClosingVoice(): Promise<void> {
    const voice = this.snapshot.closingVoice;
    if (voice.state === 'idle' && voice.serverMessageId) {
      await this.prepareClosingVoice(voice.serverMessageId);
      return;
    }
    if (voice.state === 'playing') {
      this.stopClosingVoice(true);
      return;
    }
    if (voice.state !== 'ready' || !voice.localAudioUri) return;
    const uri = voice.localAudioUri;
    this.stopPreview(true);
    // False because the next line raises the token anyway; the stop still clears the timer and
    // rewinds.
    this.stopClosingVoice(false);
    this.closing.token += 1;
    const token = this.closing.token;
    // If this start holds token 3 and a stop raises it to 4, this turns false, and the start gives
    // up at its next check.
    const current = () => token === this.closing.token && !this.disposed;
    try {
      await preparePlaybackAudioSession(this.deps.audio);
      if (!current()) return;
      const player = this.playerFor(this.closing, uri);
      const result = await this.deps.playWhenLoaded(player, {
        timeoutMs: CLOSING_PLAYBACK_LOAD_WAIT_MS,
        shouldContinue: current,
      });
      // A start overtaken by a newer start or stop leaves the state to that one.
      if (!current()) return;
      if (result.status !== 'started') {
        this.setVoice((state) => ({ ...state, state: 'ready' }));
        return;
      }
      // Tracked only after playback has started, so a start that was overtaken or didn't succeed
      // isn't counted.
      this.deps.trackClosingVoicePlayed(this.sceneId);
      this.setVoice((state) => ({ ...state, state: 'playing' }));
      // The playing mark ends by timer, not by a player event. The state check keeps a newer
      // state, such as `pending` from a retry, from being overwritten with `ready`.
      this.restartTimer(this.closing, closingPlayingMarkMillis(voice.durationMillis), () => {
        if (token === this.closing.token)
          this.setVoice((state) => (state.state === 'playing' ? { ...state, state: 'ready' } : state));
      });
    } catch (error) {
      logger.warn(
        CLOSING_LOG_TEXTS.closingPlayFailed,
        uri,
        error instanceof Error ? error.message : String(error),
      );
      if (current()) this.setVoice((state) => ({ ...state, state: 'ready' }));
    }
  }

  /**
   * Pass true to cancel a start that is still loading, and false only when the caller raises the
   * token itself. The player is kept for the next play.
   */
  stopClosingVoice(raiseToken: boolean): void {
    this.clearTimer(this.closing);
    if (raiseToken) this.closing.token += 1;
    this.pauseAtStart(this.closing, CLOSING_LOG_TEXTS.closingStopFailed);
    if (this.snapshot.closingVoice.state === 'playing')
      this.setVoice((voice) => ({ ...voice, state: 'ready' }));
  }

  /**
   * `previewPlaying` turns true only once playback has started, so a press while the recording is
   * loading begins a new start that overtakes the first.
   */
  async toggleOpinionPreview(recording: string | undefined): Promise<void> {
    if (!recording) return;
    if (this.snapshot.previewPlaying) {
      this.stopPreview(true);
      return;
    }
    // Raises the token because the closing voice may still be loading and would otherwise start
    // over the preview.
    this.stopClosingVoice(true);
    this.stopPreview(false);
    this.preview.token += 1;
    const token = this.preview.token;
    const current = () => token === this.preview.token && !this.disposed;
    try {
      await preparePlaybackAudioSession(this.deps.audio);
      if (!current()) return;
      const player = this.playerFor(this.preview, recording);
      const result = await this.deps.playWhenLoaded(player, {
        timeoutMs: CLOSING_PLAYBACK_LOAD_WAIT_MS,
        shouldContinue: current,
      });
      if (!current()) return;
      if (result.status !== 'started') {
        this.update({ previewPlaying: false });
        return;
      }
      this.update({ previewPlaying: true });
      this.restartTimer(this.preview, OPINION_PREVIEW_MARK_MS, () => {
        if (token === this.preview.token) this.update({ previewPlaying: false });
      });
    } catch (error) {
      logger.warn(
        CLOSING_LOG_TEXTS.previewPlayFailed,
        recording,
        error instanceof Error ? error.message : String(error),
      );
      if (current()) this.update({ previewPlaying: false });
    }
  }

  stopPreview(raiseToken: boolean): void {
    this.clearTimer(this.preview);
    if (raiseToken) this.preview.token += 1;
    this.pauseAtStart(this.preview, CLOSING_LOG_TEXTS.previewStopFailed);
    if (this.snapshot.previewPlaying) this.update({ previewPlaying: false });
  }

  /** The screen goes away: both timers cleared, both players paused and released. */
  dispose(): void {
    // Set before the players are released, so a start still waiting sees it and returns without
    // creating a new player.
    this.disposed = true;
    for (const slot of [this.closing, this.preview]) {
      this.clearTimer(slot);
      slot.token += 1;
      this.release(slot);
    }
  }

  /**
   * Playing the same uri again reuses the player; another uri releases the old one first, so a
   * slot never holds two.
   */
  private playerFor(slot: Slot, uri: string): AudioPlayer {
    if (slot.player && slot.uri === uri) return slot.player;
    this.release(slot);
    slot.player = this.deps.audio.createPlayer(uri, { keepAudioSessionActive: true });
    slot.uri = uri;
    return slot.player;
  }

  /**
   * `pause` can throw at once while `seekTo` fails through its promise, so each has its own catch.
   * A failure is logged and the caller still updates its state.
   */
  private pauseAtStart(slot: Slot, failure: string): void {
    const player = slot.player;
    if (!player) return;
    try {
      player.pause();
      void player.seekTo(0).catch((error: unknown) => logger.warn(failure, error));
    } catch (error) {
      logger.warn(failure, error);
    }
  }

  /**
   * The slot is emptied before the player is touched, so even if `pause` or `remove` throws, the
   * next `playerFor` creates a new player.
   */
  private release(slot: Slot): void {
    const player = slot.player;
    slot.player = null;
    slot.uri = null;
    if (!player) return;
    try {
      player.pause();
      player.remove();
    } catch (error) {
      logger.warn('closing panel player release failed', error);
    }
  }

  /**
   * Clearing first keeps at most one timer per slot, so an earlier run's timer can't end the mark
   * of a newer one.
   */
  private restartTimer(slot: Slot, millis: number, done: () => void): void {
    this.clearTimer(slot);
    slot.timer = setTimeout(() => {
      slot.timer = null;
      done();
    }, millis);
  }

  private clearTimer(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
  }
}
