import { createStore } from 'zustand/vanilla';

import { createLogger } from '@/core/logging/logger';
import type { AudioPlayer } from '@/platform/audio';
import type { VideoPlayer } from '@/platform/video';

import {
  createRemoveCleanupStep,
  runGuardedPlaybackStep,
  runPlaybackCleanup,
} from '@/core/audio/playbackGuards';
import { formatRestartDiagnostic, type RestartDiagnosticContext } from './restartDiagnostics';
import type { AudioSyncAction, TogglePlaybackAction } from './videoPlayerRules';

/*
 * The scene video view's transport: one queue per view on which every player operation runs in call order,
 * one at a time, over the muted video player and the detached dialogue player of the current session.
 * A session is one pair of players; replacing or closing it marks it disposed, so commands still queued
 * or running for it stop without touching the next pair.
 */

const logger = createLogger('[VideoPlayer]');

export const VIDEO_POLL_MS = 16;
export const VIDEO_SETTLE_LIMIT_MS = 220;
export const VIDEO_SETTLE_TOLERANCE_S = 0.08;
/** No platform await inside a command may hold the queue longer than this. */
export const PLATFORM_AWAIT_LIMIT_MS = 2000;
const COMMAND_LABEL = 'video transport command';

export const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

export interface PlayerSession {
  readonly video: VideoPlayer | null;
  readonly audio: AudioPlayer | null;
  disposed: boolean;
}

export interface TransportInputs {
  hasDetachedAudioTrack: boolean;
  playAudioTrack: boolean;
}

/** What the view hears from the transport: the shown time moved by a seek. */
export interface TransportListener {
  onShownTime(seconds: number): void;
}

const EMPTY_SESSION: PlayerSession = { video: null, audio: null, disposed: false };

/** Awaits a platform promise for at most `PLATFORM_AWAIT_LIMIT_MS`; a time-out is logged and the command goes on. */
export async function boundedPlatformAwait(promise: Promise<unknown>, label: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), PLATFORM_AWAIT_LIMIT_MS);
  });
  try {
    const outcome = await Promise.race([promise.then(() => 'done' as const), timedOut]);
    if (outcome === 'timeout')
      logger.warn(`${label} did not settle in ${PLATFORM_AWAIT_LIMIT_MS} ms; going on`);
  } finally {
    clearTimeout(timer);
  }
}

export class VideoTransport {
  private session: PlayerSession = EMPTY_SESSION;
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();
  inputs: TransportInputs;
  audioTrackEnabled: boolean;
  latestRestartId = 0;
  /** Epoch milliseconds before which play-state changes do not move the dialogue. */
  audioSyncQuietUntil = 0;
  /** The rate last asked for: players made later (the files were still loading) start at it. */
  playbackRate = 1;

  constructor(
    inputs: TransportInputs,
    private readonly listener: TransportListener,
  ) {
    this.inputs = inputs;
    this.audioTrackEnabled = inputs.playAudioTrack && inputs.hasDetachedAudioTrack;
  }

  get current(): PlayerSession {
    return this.session;
  }

  /** The live players, or null while there are none; set whenever the players are made or released. */
  readonly liveSession = createStore<{ session: PlayerSession | null }>()(() => ({ session: null }));

  private notify(): void {
    this.liveSession.setState({ session: this.disposed || !this.session.video ? null : this.session });
  }

  setInputs(inputs: TransportInputs): void {
    this.inputs = inputs;
  }

  get disposed(): boolean {
    return this.closed || this.session.disposed;
  }

  get hasDetachedAudioTrack(): boolean {
    return this.inputs.hasDetachedAudioTrack;
  }

  /** New players: the previous pair (if any) is disposed and released first. */
  attach(video: VideoPlayer, audio: AudioPlayer | null): PlayerSession {
    this.releaseSession();
    this.session = this.closed ? { video, audio, disposed: true } : { video, audio, disposed: false };
    if (!this.closed) this.applyPlaybackRate(this.session, this.playbackRate);
    this.listener.onShownTime(0);
    this.notify();
    return this.session;
  }

  /** Disposes and releases the given pair (or the current one): pause both, then release both. */
  releaseSession(session: PlayerSession = this.session): void {
    if (session === EMPTY_SESSION || (session.disposed && session !== this.session)) return;
    session.disposed = true;
    const { video, audio } = session;
    runPlaybackCleanup([
      video ? () => video.pause() : undefined,
      audio ? () => audio.pause() : undefined,
      createRemoveCleanupStep(audio),
      createRemoveCleanupStep(video ? { remove: () => video.release() } : null),
    ]);
    if (session === this.session) this.session = { video: null, audio: null, disposed: true };
    this.notify();
  }

  /** The view opens (again: development mode mounts twice). */
  open(): void {
    this.closed = false;
    this.notify();
  }

  /** The view closes: every later command does nothing, running waits answer cancelled. */
  close(): void {
    this.closed = true;
    this.releaseSession();
  }

  // ---- the queue ----

  /**
   * Chains `work` behind the last command. When its turn comes on a disposed view it does nothing and
   * gives `whenDisposed`; a call into a released player ends it the same way with a warning.
   */
  enqueue<T>(work: (session: PlayerSession) => Promise<T> | T, whenDisposed: T): Promise<T> {
    const run = async (): Promise<T> => {
      const session = this.session;
      if (this.closed || session.disposed) return whenDisposed;
      let result = whenDisposed;
      await runGuardedPlaybackStep(async () => {
        if (this.closed || session.disposed) return;
        result = await work(session);
      }, COMMAND_LABEL);
      return result;
    };
    const next = this.tail.then(run, run);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** A fire-and-forget command: its failure is logged, never thrown at the caller. */
  fire(label: string, work: (session: PlayerSession) => Promise<void> | void): void {
    this.enqueue(work, undefined).catch((error: unknown) => logger.warn(`${label} failed`, error));
  }

  // ---- internal operations ----

  /** Sets the rate of the video, and of the dialogue with a detached track, and keeps it for new players. */
  applyPlaybackRate(session: PlayerSession, rate: number): void {
    this.playbackRate = rate;
    if (session.video) session.video.playbackRate = rate;
    if (this.hasDetachedAudioTrack) session.audio?.setPlaybackRate(rate);
  }

  isLive(session: PlayerSession): boolean {
    return !this.closed && !session.disposed;
  }

  async seekAudio(session: PlayerSession, seconds: number): Promise<void> {
    if (!session.audio) return;
    await boundedPlatformAwait(
      session.audio.seekTo(seconds, { beforeMillis: 0, afterMillis: 0 }),
      'dialogue seek',
    );
  }

  async syncDetachedAudio(session: PlayerSession): Promise<void> {
    const { video, audio } = session;
    if (!this.hasDetachedAudioTrack || !audio) return;
    if (this.audioTrackEnabled && this.inputs.playAudioTrack && video?.playing) {
      await this.seekAudio(session, video.currentTime);
      if (!this.isLive(session)) return;
      audio.play();
    } else {
      audio.pause();
    }
  }

  async playVideoAndSyncAudio(session: PlayerSession): Promise<void> {
    session.video?.play();
    if (this.hasDetachedAudioTrack) await this.syncDetachedAudio(session);
  }

  pauseVideoAndAudio(session: PlayerSession): void {
    if (!this.isLive(session)) return;
    session.video?.pause();
    if (this.hasDetachedAudioTrack) session.audio?.pause();
  }

  async waitForVideoPlayingState(session: PlayerSession, playing: boolean, limitMs: number): Promise<void> {
    const startedAt = Date.now();
    while (session.video && session.video.playing !== playing && Date.now() - startedAt < limitMs) {
      await sleep(VIDEO_POLL_MS);
    }
  }

  private async settleTry(session: PlayerSession, seconds: number): Promise<boolean> {
    const video = session.video;
    if (!video) return true;
    video.currentTime = seconds;
    this.listener.onShownTime(seconds);
    const startedAt = Date.now();
    for (;;) {
      if (Math.abs(video.currentTime - seconds) <= VIDEO_SETTLE_TOLERANCE_S) return true;
      if (Date.now() - startedAt >= VIDEO_SETTLE_LIMIT_MS || !this.isLive(session)) return false;
      await sleep(VIDEO_POLL_MS);
    }
  }

  /** Puts the video on `seconds`: a second try when the first ends off the mark; never a failure. */
  async seekVideoAndSettle(
    session: PlayerSession,
    seconds: number,
    context?: RestartDiagnosticContext,
  ): Promise<void> {
    if (await this.settleTry(session, seconds)) {
      this.diagnose('video seek settled: first', session, context);
      return;
    }
    this.diagnose('video seek drift detected', session, context);
    if (await this.settleTry(session, seconds)) this.diagnose('video seek settled: second', session, context);
  }

  diagnose(
    stage: string,
    session: PlayerSession,
    context?: RestartDiagnosticContext,
    audioResult?: string,
  ): void {
    if (!context) return;
    logger.log(
      formatRestartDiagnostic(
        stage,
        context,
        { video: session.video, audio: session.audio, audioTrackEnabled: this.audioTrackEnabled },
        audioResult,
      ),
    );
  }

  // ---- actions of the view ----

  /** What the audio-sync rule asked for, run on the queue. */
  runAudioSyncAction(action: AudioSyncAction): void {
    if (action === 'skip') return;
    this.fire('audio sync', async (session) => {
      if (action === 'sync-and-play-audio') {
        await this.syncDetachedAudio(session);
        return;
      }
      // Decided on an earlier play state: when the dialogue should sound now (a restart has started the
      // video and its dialogue since), the stale pause is dropped.
      const shouldSound = session.video?.playing && this.audioTrackEnabled && this.inputs.playAudioTrack;
      if (!shouldSound) session.audio?.pause();
    });
  }

  runTapAction(action: Exclude<TogglePlaybackAction, 'delegate' | 'delegate-paused-play'>): void {
    this.fire('tap', async (session) => {
      if (action === 'pause-all') this.pauseVideoAndAudio(session);
      else if (action === 'play-with-audio') await this.playVideoAndSyncAudio(session);
      else {
        session.video?.play();
        session.audio?.pause();
      }
    });
  }

  /** Video and (with a detached track) dialogue to `seconds`, then the shown time. */
  async seekBoth(session: PlayerSession, seconds: number): Promise<void> {
    if (session.video) session.video.currentTime = seconds;
    if (this.hasDetachedAudioTrack) await this.seekAudio(session, seconds);
    this.listener.onShownTime(seconds);
  }
}
