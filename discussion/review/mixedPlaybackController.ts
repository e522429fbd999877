import { createLogger } from '@/core/logging/logger';
import { audio, type AudioPlayer } from '@/platform/audio';
import {
  createRemoveCleanupStep,
  isIgnorablePlaybackAccessError,
  runPlaybackCleanup,
} from '@/core/audio/playbackGuards';
import { preparePlaybackAudioSession } from '@/core/audio/audioSessionRules';
import {
  getCachedFile,
  seekAndPlayAudioPlayerWhenLoadedDetailed,
  type AudioPlayerStartResult,
} from '@/scene_media';

import {
  findCurrentLineIndex,
  getNextMixedPlaybackBoundaryTime,
  getTimelineAction,
  shouldResyncMixedPlaybackFromTimeUpdate,
  shouldRetryStalledUserRecordingPlayback,
  type AudioExecutionAction,
  type MixedPlaybackTimeline,
} from './mixedPlaybackTimeline';

/*
 * The performance's soundtrack beside the muted scene video: three audio players (dialogue, background
 * stem, the current take) switched at line boundaries on the wall clock, and re-aligned to the video by its
 * time reports. Nothing is mixed into a file.
 *
 * Stale asynchronous steps are told apart three ways: the request number (raised by every action and every
 * reset), the active flag (cleared by pause, a seek without resume, and closing) and the identity of the
 * current take player. Every start wait continues only while its test holds, so only the newest action's
 * players start.
 */

const logger = createLogger('[MixedPlayback]');

export const MIXED_PLAYBACK_LOAD_WAIT_MS = 3000;
export const MIXED_PLAYBACK_LOAD_POLL_MS = 50;
export const MIXED_PLAYBACK_START_WAIT_MS = 2000;
export const TAKE_PROBE_DELAYS_MS = [120, 400] as const;

export interface MixedPlaybackSources {
  audioTrackUrl: string;
  audioFileId?: string;
  audioCacheVersion?: string;
  backgroundAudioTrackUrl?: string;
  backgroundAudioFileId?: string;
  backgroundAudioCacheVersion?: string;
}

export interface MixedPlaybackState {
  /** The dialogue (and the stem, when there is one) reported loaded within the loading wait. */
  isReady: boolean;
  /** The loading wait ran out first: the view offers a start by hand. */
  showManualPlay: boolean;
  isPlaying: boolean;
}

export const INITIAL_MIXED_PLAYBACK_STATE: MixedPlaybackState = {
  isReady: false,
  showManualPlay: false,
  isPlaying: false,
};

type Timer = ReturnType<typeof setTimeout>;
type PlayAction = Extract<AudioExecutionAction, { type: 'play-user-recording' }>;

const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

const PLAYER_OPTIONS = { keepAudioSessionActive: true };

function pauseQuietly(player: AudioPlayer | null): void {
  if (!player) return;
  try {
    player.pause();
  } catch (error) {
    if (!isIgnorablePlaybackAccessError(error)) logger.warn('暂停播放器失败', error);
  }
}

function isLoaded(player: AudioPlayer): boolean {
  try {
    return player.getStatus().isLoaded;
  } catch {
    return false;
  }
}

export class MixedPlaybackEngine {
  private timeline: MixedPlaybackTimeline;
  private readonly onState: (state: MixedPlaybackState) => void;
  private state: MixedPlaybackState = INITIAL_MIXED_PLAYBACK_STATE;
  private dialogue: AudioPlayer | null = null;
  private stem: AudioPlayer | null = null;
  private take: AudioPlayer | null = null;
  private lastStartedLine = -1;
  /** A dialogue start still waiting for its player: time reports of its line leave it alone. */
  private pendingOriginal: { line: number; request: number } | null = null;
  private boundaryTimer: Timer | null = null;
  private cutoffTimer: Timer | null = null;
  private active = false;
  private closed = false;
  private lastTime = 0;
  private request = 0;

  constructor(timeline: MixedPlaybackTimeline, onState: (state: MixedPlaybackState) => void) {
    this.timeline = timeline;
    this.onState = onState;
  }

  /** The lines, role or takes changed: later actions follow the new timeline. */
  setTimeline(timeline: MixedPlaybackTimeline): void {
    this.timeline = timeline;
  }

  getLastKnownTime(): number {
    return this.lastTime;
  }

  // ---- preparation ----

  /** Resets the audio session, fetches the dialogue and stem through the media cache and waits until both load. */
  async prepare(sources: MixedPlaybackSources): Promise<void> {
    try {
      await preparePlaybackAudioSession();
      if (this.closed) return;
      const dialoguePath = await getCachedFile(
        sources.audioTrackUrl,
        sources.audioFileId || sources.audioTrackUrl,
        sources.audioCacheVersion,
      );
      if (this.closed) return;
      this.dialogue = audio.createPlayer(dialoguePath, PLAYER_OPTIONS);
      const stemUrl = sources.backgroundAudioTrackUrl;
      if (stemUrl) {
        const stemPath = await getCachedFile(
          stemUrl,
          sources.backgroundAudioFileId || stemUrl,
          sources.backgroundAudioCacheVersion,
        );
        if (this.closed) return;
        this.stem = audio.createPlayer(stemPath, PLAYER_OPTIONS);
      }
    } catch (error) {
      // Neither ready nor offering a start: a tap on the video still plays with the players that exist.
      logger.warn('准备混音播放失败', error);
      return;
    }
    // The wait starts after the downloads: only the players' loading counts.
    const startedAt = Date.now();
    for (;;) {
      if (this.closed) return;
      const { dialogue, stem } = this;
      if (dialogue && isLoaded(dialogue) && (!stem || isLoaded(stem))) {
        this.setState({ isReady: true });
        return;
      }
      if (Date.now() - startedAt >= MIXED_PLAYBACK_LOAD_WAIT_MS) {
        this.setState({ showManualPlay: true });
        return;
      }
      await sleep(MIXED_PLAYBACK_LOAD_POLL_MS);
    }
  }

  // ---- operations ----

  play(): void {
    this.playFrom(this.lastTime);
  }

  replay(): void {
    this.playFrom(0);
  }

  pause(): void {
    this.active = false;
    this.setState({ isPlaying: false });
    this.clearTimers();
    this.pauseAll();
  }

  handleSeek(time: number, { resumePlayback }: { resumePlayback: boolean }): void {
    if (resumePlayback) {
      this.playFrom(time);
      return;
    }
    this.resetTo(time);
    this.active = false;
    this.setState({ isPlaying: false });
  }

  /** The video's time, every 250 ms (also while paused). */
  handleTimeUpdate(time: number): void {
    this.lastTime = time;
    if (!this.active) return;
    if (!shouldResyncMixedPlaybackFromTimeUpdate(time, this.lastStartedLine, this.timeline.lines)) return;
    // A slow dialogue start is not restarted by the reports that arrive while it waits for its player.
    const pending = this.pendingOriginal;
    if (pending && findCurrentLineIndex(time, this.timeline.lines) === pending.line) return;
    this.execute(time, true);
  }

  close(): void {
    this.closed = true;
    this.clearTimers();
    this.active = false;
    const { dialogue, stem, take } = this;
    this.dialogue = null;
    this.stem = null;
    this.take = null;
    runPlaybackCleanup([
      dialogue ? () => dialogue.pause() : null,
      stem ? () => stem.pause() : null,
      take ? () => take.pause() : null,
      createRemoveCleanupStep(dialogue),
      createRemoveCleanupStep(stem),
      createRemoveCleanupStep(take),
    ]);
  }

  // ---- carrying out a time ----

  private playFrom(time: number): void {
    this.resetTo(time);
    // A screen that closed as this one opened may have marked the session inactive after the preparation.
    audio.session.setActive(true).catch((error: unknown) => logger.warn('激活音频会话失败', error));
    this.active = true;
    this.setState({ isPlaying: true });
    this.execute(time, true);
  }

  private resetTo(time: number): void {
    this.lastTime = time;
    this.clearTimers();
    this.request += 1;
    this.pauseAll();
    this.lastStartedLine = -1;
    this.pendingOriginal = null;
  }

  private execute(time: number, forceReload = false): void {
    this.lastTime = time;
    if (!this.active || this.closed) return;
    const action = getTimelineAction(time, this.timeline, this.lastStartedLine, { forceReload });
    if (action.type === 'no-change') return;
    if (action.type === 'stop-all') {
      this.clearBoundary();
      this.request += 1;
      this.clearCutoff();
      this.pendingOriginal = null;
      this.pauseAll();
      return;
    }
    this.scheduleBoundary(time);
    this.request += 1;
    const request = this.request;
    this.clearCutoff();
    if (action.type === 'play-original') {
      this.playOriginal(action.lineIndex, action.seekTo, request);
      return;
    }
    this.playTake(action, time, request);
  }

  private isCurrent(request: number): boolean {
    return this.active && !this.closed && this.request === request;
  }

  private playOriginal(lineIndex: number, seekTo: number, request: number): void {
    pauseQuietly(this.take);
    pauseQuietly(this.stem);
    this.pendingOriginal = { line: lineIndex, request };
    void this.startDialogue(seekTo, request).then((result) => {
      if (this.pendingOriginal?.request === request) this.pendingOriginal = null;
      if (result.status === 'started' && this.request === request) this.lastStartedLine = lineIndex;
    });
  }

  private startDialogue(seconds: number, request: number): Promise<AudioPlayerStartResult> {
    return seekAndPlayAudioPlayerWhenLoadedDetailed(this.dialogue, seconds, {
      timeoutMs: MIXED_PLAYBACK_START_WAIT_MS,
      shouldContinue: () => this.isCurrent(request),
    });
  }

  private playTake(action: PlayAction, time: number, request: number): void {
    pauseQuietly(this.dialogue);
    this.pendingOriginal = null;
    this.releaseTake();
    const player = this.createTakePlayer(action.recordingUri);
    this.lastStartedLine = action.lineIndex;
    if (player) void this.startTake(action, time, request, player, 0);
    else void this.fallBackToDialogue(action, time, request, null);
    if (Number.isFinite(action.availableDuration)) {
      // Set after the boundary timer: at equal delays the boundary runs first and cancels this one.
      this.cutoffTimer = setTimeout(
        () => {
          this.cutoffTimer = null;
          pauseQuietly(this.take);
          pauseQuietly(this.stem);
        },
        Math.max(0, action.availableDuration * 1000),
      );
    }
  }

  private createTakePlayer(uri: string): AudioPlayer | null {
    try {
      const player = audio.createPlayer(uri, PLAYER_OPTIONS);
      this.take = player;
      return player;
    } catch (error) {
      logger.warn('创建录音播放器失败', error);
      return null;
    }
  }

  private releaseTake(): void {
    const { take } = this;
    this.take = null;
    runPlaybackCleanup([createRemoveCleanupStep(take)]);
  }

  private async startTake(
    action: PlayAction,
    time: number,
    request: number,
    player: AudioPlayer,
    attempt: 0 | 1,
  ): Promise<void> {
    const continues = () => this.take === player && this.isCurrent(request);
    const result = await seekAndPlayAudioPlayerWhenLoadedDetailed(player, action.userRecordingOffsetSeconds, {
      timeoutMs: MIXED_PLAYBACK_START_WAIT_MS,
      shouldContinue: continues,
    });
    if (result.status === 'started' && this.stem) {
      // The stem from the line's start, also when the take starts from an offset.
      void seekAndPlayAudioPlayerWhenLoadedDetailed(this.stem, action.backgroundSeekTo, {
        timeoutMs: MIXED_PLAYBACK_START_WAIT_MS,
        shouldContinue: () => this.isCurrent(request),
      });
    }
    if (!continues() || result.status === 'cancelled') return;
    if (result.status !== 'started') {
      await this.fallBackToDialogue(action, time, request, player);
      return;
    }
    let judged = false;
    for (const delay of TAKE_PROBE_DELAYS_MS) {
      setTimeout(() => {
        if (judged || !continues() || !this.isStalled(player, delay)) return;
        judged = true;
        if (attempt === 0) void this.retryTake(action, time, request, player);
        else void this.fallBackToDialogue(action, time, request, player);
      }, delay);
    }
  }

  private isStalled(player: AudioPlayer, elapsedMs: number): boolean {
    try {
      const status = player.getStatus();
      return shouldRetryStalledUserRecordingPlayback({
        elapsedMs,
        playerCurrentTime: status.currentTime,
        playerPlaying: status.playing,
        timeControlStatus: status.timeControlStatus,
        didJustFinish: status.didJustFinish,
      });
    } catch {
      return false;
    }
  }

  private async retryTake(
    action: PlayAction,
    time: number,
    request: number,
    stalled: AudioPlayer,
  ): Promise<void> {
    pauseQuietly(this.stem);
    runPlaybackCleanup([createRemoveCleanupStep(stalled)]);
    if (this.take === stalled) this.take = null;
    try {
      await preparePlaybackAudioSession();
    } catch (error) {
      // The line stays silent until the next action.
      logger.warn('重试录音前重置音频会话失败', error);
      return;
    }
    if (!this.isCurrent(request)) return;
    const player = this.createTakePlayer(action.recordingUri);
    if (player) await this.startTake(action, time, request, player, 1);
    else await this.fallBackToDialogue(action, time, request, null);
  }

  /** The take will not sound: the dialogue track plays from the action's time; the stem stays paused. */
  private async fallBackToDialogue(
    action: PlayAction,
    time: number,
    request: number,
    player: AudioPlayer | null,
  ): Promise<void> {
    pauseQuietly(this.stem);
    const result = await this.startDialogue(time, request);
    if (!player || this.take !== player || !this.isCurrent(request) || result.status === 'started') return;
    runPlaybackCleanup([createRemoveCleanupStep(player)]);
    pauseQuietly(this.stem);
    this.take = null;
    logger.warn(`第 ${action.lineIndex} 句录音与原声都未能播放`);
  }

  // ---- timers and players ----

  private scheduleBoundary(time: number): void {
    this.clearBoundary();
    if (!this.active) return;
    const boundary = getNextMixedPlaybackBoundaryTime(time, this.timeline);
    if (boundary === null) return;
    // On the wall clock: the video is assumed to play at normal speed from `time`.
    this.boundaryTimer = setTimeout(
      () => {
        this.boundaryTimer = null;
        if (this.active) this.execute(boundary);
      },
      Math.max(0, (boundary - time) * 1000),
    );
  }

  private clearBoundary(): void {
    if (this.boundaryTimer !== null) clearTimeout(this.boundaryTimer);
    this.boundaryTimer = null;
  }

  private clearCutoff(): void {
    if (this.cutoffTimer !== null) clearTimeout(this.cutoffTimer);
    this.cutoffTimer = null;
  }

  private clearTimers(): void {
    this.clearBoundary();
    this.clearCutoff();
  }

  private pauseAll(): void {
    pauseQuietly(this.dialogue);
    pauseQuietly(this.stem);
    pauseQuietly(this.take);
  }

  private setState(patch: Partial<MixedPlaybackState>): void {
    if (this.closed) return;
    const next = { ...this.state, ...patch };
    if (
      next.isReady === this.state.isReady &&
      next.showManualPlay === this.state.showManualPlay &&
      next.isPlaying === this.state.isPlaying
    )
      return;
    this.state = next;
    this.onState(next);
  }
}
