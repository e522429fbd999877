/*
 * Plays a recorded take with the scene's background over the video for the length of one line,
 * with the dialogue track off. Starting a preview first stops the previous one, then creates the
 * players, restarts the video, waits for the sound to load and sets timers that report progress
 * and end the preview. A background that loads too slowly joins later at the matching position.
 * The session number, the two player fields and the timers are shared by all these steps, so
 * stopping cancels the session before it releases anything. The view follows along through a small
 * store.
 */
import { shallow } from 'zustand/vanilla/shallow';
import { createStore } from 'zustand/vanilla';

import type { AudioPlayer, AudioPlayerOptions } from '@/platform/audio';

import {
  BACKGROUND_INITIAL_READY_MILLIS,
  buildRecordingPreviewPlaybackSpec,
  formatDubPreviewLogLine,
  formatPlayerDebugSummary,
  getRecordingPreviewProgressMillis,
  getShadowBackgroundPreviewSeekSeconds,
  getShadowInitialBackgroundPreviewUri,
  PLAYER_READY_POLL_MILLIS,
  PLAYER_READY_TIMEOUT_MILLIS,
  PREVIEW_END_MARGIN_MILLIS,
  PREVIEW_LOG_INTERVAL_MILLIS,
  PREVIEW_PROGRESS_INTERVAL_MILLIS,
  type DubPreviewLogContext,
} from './dubPreviewRules';
import { createPlaybackSessionController } from './playbackControllers';

/** The video commands a preview drives (the scene video view's handle). */
export interface PreviewVideo {
  /**
   * The preview waits for this promise before it starts polling its players, so sound cannot begin
   * until the video has answered.
   */
  restartPlaybackFrom(
    seconds: number,
    options: {
      rate: number;
      enableAudioTrack: boolean;
      seekAudio: boolean;
      debugLabel: string;
      expectedLineStart: number;
      expectedLineEnd: number;
    },
  ): Promise<unknown>;
  pause(): void;
  pauseAll(): Promise<void>;
  seekVideoOnlyTo(seconds: number): Promise<void>;
  /**
   * A preview restarts the video with this track off; `stop` turns it on again.
   */
  setAudioTrackEnabled(enabled: boolean): Promise<void>;
}

export interface BackgroundTrack {
  url?: string;
  fileId?: string;
  cacheVersion?: string;
}

export interface DubPreviewDeps {
  createPlayer(uri: string, options?: AudioPlayerOptions): AudioPlayer;
  /** Resets the audio session for playback; resolves at once where there is none to reset. */
  resetPlaybackAudioSession(): Promise<void>;
  /**
   * Decides only whether the reset is logged; `run` awaits `resetPlaybackAudioSession` either way.
   */
  shouldResetAudioSession: boolean;
  getCachedFile(address: string, cacheKey: string, version?: string): Promise<string>;
  /**
   * Asked again at each use instead of being kept, because the view may be absent, in which case
   * the video steps are skipped.
   */
  getVideo(): PreviewVideo | null;
  /** The current line's window in seconds. */
  getLineWindow(): { start: number; end: number };
  log(line: string): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
  /**
   * The clock behind ready time-outs, progress and the late background's offset, in milliseconds.
   * The timers themselves run on the platform's own `setTimeout` and `setInterval`.
   */
  now(): number;
}

export interface DubPreviewState {
  /**
   * Turns true once the players are created, before the video restarts and before any sound plays.
   */
  running: boolean;
  progressMillis: number;
}

export interface PreviewTake {
  audioUri: string;
  /**
   * Caps the reported progress and appears in the log; the preview's length comes from the line
   * window.
   */
  recordingDurationMillis: number;
}

const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** True once the player reports loaded, polled every 60 ms until the time-out; false without a player. */
export async function waitForPlayerReady(
  player: AudioPlayer | null,
  label: string,
  log: (line: string) => void,
  timeoutMillis = PLAYER_READY_TIMEOUT_MILLIS,
  now: () => number = Date.now,
): Promise<boolean> {
  if (!player) return false;
  const startedAt = now();
  // The status is read before the time-out is tested, so a player that loads during the last sleep
  // still counts. With a limit of 120 ms and exact timers, that means reads at 0, 60 and 120 ms.
  for (;;) {
    let loaded = false;
    try {
      loaded = player.getStatus().isLoaded;
    } catch {
      // A status call that throws counts as not loaded yet, so polling goes on until the time-out
      // instead of failing the preview.
      loaded = false;
    }
    if (loaded) {
      log(formatDubPreviewLogLine('player ready', { note: label }));
      return true;
    }
    if (now() - startedAt >= timeoutMillis) break;
    await sleep(PLAYER_READY_POLL_MILLIS);
  }
  log(formatDubPreviewLogLine('player ready timeout', { note: label }));
  return false;
}

/**
 * Unwinds `run` when its session has ended, and lets the catch block tell that apart from a real
 * failure.
 */
class PreviewAborted extends Error {}

/**
 * The dub preview of a take: the take and the scene's background over the muted line. Each preview is a
 * session; every await is followed by a check of it, and a preview that finds itself replaced removes only
 * the players it made. The background stem is copied once (single-flight); until then the remote address
 * streams.
 */
export class DubPreview {
  private readonly sessions = createPlaybackSessionController();
  /** What the view renders; read with `useStore`. */
  readonly store = createStore<DubPreviewState>()(() => ({ running: false, progressMillis: 0 }));
  private frozen = false;
  private recordingPlayer: AudioPlayer | null = null;
  private backgroundPlayer: AudioPlayer | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private logTimer: ReturnType<typeof setInterval> | null = null;
  private background: BackgroundTrack = {};
  private stem: string | null = null;
  /**
   * Key of the track that `stem` and `copyInFlight` belong to; a copy that finishes under another
   * key must not be stored.
   */
  private stemFor: string | null = null;
  private copyInFlight: Promise<string> | null = null;
  /**
   * Weak keys let released players be collected although they were given an id.
   */
  private playerIds = new WeakMap<AudioPlayer, string>();
  private playerCounter = 0;

  constructor(private readonly deps: DubPreviewDeps) {}

  /**
   * An arrow property, so it keeps its `this` when passed on as a bare function.
   */
  getState = (): DubPreviewState => this.store.getState();

  private get state(): DubPreviewState {
    return this.store.getState();
  }

  isRunning(): boolean {
    return this.state.running;
  }

  /** The line-end rule freezes the picture once per preview. */
  takeFreeze(): boolean {
    if (this.frozen) return false;
    this.frozen = true;
    return true;
  }

  getBackgroundStem(): string | null {
    return this.stem;
  }

  private setState(change: Partial<DubPreviewState>): void {
    const next = { ...this.state, ...change };
    // Unchanged values tell no one.
    if (shallow(next, this.state)) return;
    // Replaces the whole state, which works because `next` already merges the change into the
    // current values.
    this.store.setState(next, true);
  }

  private idOf(player: AudioPlayer): string {
    let id = this.playerIds.get(player);
    if (!id) {
      this.playerCounter += 1;
      // The counter comes first because the log shows only the first six characters, so the ids
      // stay distinguishable there.
      id = `p${this.playerCounter}${Math.random().toString(36).slice(2, 8)}`;
      this.playerIds.set(player, id);
    }
    return id;
  }

  private logLine(message: string, context: DubPreviewLogContext = {}): void {
    this.deps.log(formatDubPreviewLogLine(message, context));
  }

  private summaries() {
    return {
      recording: formatPlayerDebugSummary(
        'rec',
        this.recordingPlayer,
        this.recordingPlayer ? this.idOf(this.recordingPlayer) : undefined,
      ),
      background: formatPlayerDebugSummary(
        'bg',
        this.backgroundPlayer,
        this.backgroundPlayer ? this.idOf(this.backgroundPlayer) : undefined,
      ),
    };
  }

  /** The scene's background track; a new address, id or version copies again. */
  setBackground(track: BackgroundTrack): void {
    // Absent parts become empty strings, so a new object with the same three values counts as the
    // same track and keeps its stem.
    const key = `${track.url ?? ''}|${track.fileId ?? ''}|${track.cacheVersion ?? ''}`;
    if (key === this.stemFor) return;
    this.background = track;
    // The key changes before the new copy starts, so an older copy still running finds a mismatch
    // when it finishes and leaves the new track's fields alone.
    this.stemFor = key;
    this.stem = null;
    this.copyInFlight = null;
    void this.ensureBackgroundStem();
  }

  /** The copied stem, the copy in flight, or a new copy; a failed copy falls back to the remote address. */
  ensureBackgroundStem(): Promise<string | null> {
    const url = this.background.url;
    if (!url) return Promise.resolve(null);
    if (this.stem) return Promise.resolve(this.stem);
    if (this.copyInFlight) return this.copyInFlight;
    const forKey = this.stemFor;
    const copy = this.deps
      .getCachedFile(url, this.background.fileId || url, this.background.cacheVersion)
      .catch((error: unknown) => {
        this.deps.error('[ShadowingPlayer] 背景音缓存失败，回退远程地址', error);
        // The remote address is then stored as the stem, so later calls return it and no new copy
        // is tried until the track changes.
        return url;
      })
      .then((path) => {
        if (this.stemFor === forKey) {
          this.stem = path;
          this.copyInFlight = null;
        }
        // Whoever awaited this copy still gets its path, even if the track has changed since.
        return path;
      });
    // Set before the handlers above can run, since promise callbacks wait for the current code to
    // finish; otherwise a finished copy could be left marked as in flight.
    this.copyInFlight = copy;
    return copy;
  }

  private clearTimers(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    if (this.logTimer !== null) clearInterval(this.logTimer);
    this.endTimer = null;
    this.progressTimer = null;
    this.logTimer = null;
  }

  /**
   * Pausing and removing are guarded separately, so a pause that throws does not keep the player
   * from being removed.
   */
  private removePlayer(player: AudioPlayer | null): void {
    if (!player) return;
    try {
      player.pause();
    } catch {
      // Already released: nothing to pause.
    }
    try {
      player.remove();
    } catch {
      // Already released.
    }
  }

  /** Ends whatever preview runs: timers, flags, the dialogue switch back on, both players released. */
  stop(): void {
    // Cancelled first, so a `run` or late join still waiting on something finds its session ended
    // when it resumes.
    this.sessions.cancel();
    this.clearTimers();
    this.frozen = false;
    this.setState({ running: false, progressMillis: 0 });
    const video = this.deps.getVideo();
    if (video) void video.setAudioTrackEnabled(true).catch(() => undefined);
    // Logged while the fields still hold the players; after they are cleared the summaries would
    // read "none".
    this.logLine('stop preview before pause', this.summaries());
    const background = this.backgroundPlayer;
    const recording = this.recordingPlayer;
    // The fields are emptied before the players are removed, so no later step picks up a released
    // player through them.
    this.backgroundPlayer = null;
    this.recordingPlayer = null;
    this.removePlayer(background);
    this.removePlayer(recording);
    this.logLine('stop preview after pause');
  }

  /** A Nivo voice is about to play: no preview and no dialogue under it. */
  async stopForNivoVoice(): Promise<void> {
    this.stop();
    // The preview has already ended synchronously by now; only the video's pause is awaited, and
    // without a video this resolves at once.
    await this.deps.getVideo()?.pauseAll();
  }

  /** Stops the running preview and plays this take from the line's start. */
  start(take: PreviewTake): Promise<void> {
    // Must come before `begin`, because `stop` cancels the current session and would end the new
    // one.
    this.stop();
    const session = this.sessions.begin();
    return this.run(session, take);
  }

  private async run(session: number, take: PreviewTake): Promise<void> {
    // Players made by this run alone. On an abort or failure they are released from this list,
    // since the shared fields may already hold a newer preview's players.
    const own: AudioPlayer[] = [];
    const { start, end } = this.deps.getLineWindow();
    // The line window is read once, so a change of line during the waits does not shift this
    // preview. A line from 12.0 to 14.5 s gives 2500 ms, whatever the take's length.
    const plan = buildRecordingPreviewPlaybackSpec(start, end, take.recordingDurationMillis);
    const base = {
      lineStart: start,
      lineEnd: end,
      takeMillis: take.recordingDurationMillis,
      previewMillis: plan.previewDurationMillis,
    };
    // Called after a wait or a step that creates a player. If the session has ended, it clears a
    // shared field only where that field still points to this run's player, releases the players
    // and throws to leave `run`.
    const check = (stage: string) => {
      if (this.sessions.isActive(session)) return;
      this.logLine('preview aborted', { ...base, note: stage });
      for (const player of own) {
        if (this.recordingPlayer === player) this.recordingPlayer = null;
        if (this.backgroundPlayer === player) this.backgroundPlayer = null;
        this.removePlayer(player);
      }
      throw new PreviewAborted();
    };
    try {
      if (this.deps.shouldResetAudioSession) this.logLine('reset playback audio subsystem', base);
      await this.deps.resetPlaybackAudioSession();
      check('after-reset');

      this.removePlayer(this.recordingPlayer);
      const recording = this.deps.createPlayer(take.audioUri, { keepAudioSessionActive: true });
      this.recordingPlayer = recording;
      own.push(recording);
      check('after-recording-player');

      const backgroundUri = getShadowInitialBackgroundPreviewUri(this.stem, this.background.url);
      // The address was chosen just above, so a copy started here serves a later preview while
      // this one streams from the remote address.
      if (!this.stem) void this.ensureBackgroundStem();
      this.removePlayer(this.backgroundPlayer);
      this.backgroundPlayer = null;
      let background: AudioPlayer | null = null;
      // Without a stem or a remote address there is no background player, and the take plays
      // alone.
      if (backgroundUri) {
        background = this.deps.createPlayer(backgroundUri, { keepAudioSessionActive: true });
        this.backgroundPlayer = background;
        own.push(background);
      }
      check('after-background-player');

      this.logLine('preview players created', { ...base, ...this.summaries() });
      this.clearTimers();
      // Re-armed here so that `takeFreeze` answers true once during this preview.
      this.frozen = false;
      this.setState({ running: true, progressMillis: 0 });

      const video = this.deps.getVideo();
      await video?.restartPlaybackFrom(plan.restartFromSeconds, {
        rate: plan.playbackRate,
        enableAudioTrack: plan.enableOriginalAudioTrack,
        seekAudio: plan.seekOriginalAudio,
        debugLabel: 'auto-preview-video-only',
        expectedLineStart: start,
        expectedLineEnd: end,
      });

      const log = (line: string) => this.deps.log(line);
      const recordingReady = await waitForPlayerReady(
        recording,
        'recording-preview',
        log,
        PLAYER_READY_TIMEOUT_MILLIS,
        this.deps.now,
      );
      check('after-recording-ready');
      // A take that has not loaded within the time-out is neither rewound nor played; the preview
      // still runs its full length with whatever else is ready.
      if (recordingReady) {
        recording.pause();
        await recording.seekTo(0);
      }
      check('after-recording-seek');

      // The background gets only a brief wait, so a slow stream does not hold back the take;
      // `joinLate` picks it up afterwards.
      const backgroundReady = background
        ? await waitForPlayerReady(
            background,
            'background-preview-initial',
            log,
            BACKGROUND_INITIAL_READY_MILLIS,
            this.deps.now,
          )
        : false;
      check('after-background-initial-ready');
      if (background && backgroundReady) {
        background.pause();
        // The background follows the scene's timeline and is sought to the line's start, whereas
        // the take begins at zero.
        await background.seekTo(start);
      }
      check('after-background-seek');

      // Zero point for both the progress and the late background's position, taken directly before
      // the players start.
      const startedAt = this.deps.now();
      // No await separates the two play calls, so the background and the take start together.
      if (background && backgroundReady) background.play();
      if (recordingReady) recording.play();
      // Not awaited, so the timers below are set without delay; `joinLate` catches its own errors.
      if (background && !backgroundReady) void this.joinLate(session, background, start, startedAt, base);

      this.logLine('preview playback started', { ...base, ...this.summaries() });
      this.logTimer = setInterval(
        () => this.logLine('preview tick', { ...base, ...this.summaries() }),
        PREVIEW_LOG_INTERVAL_MILLIS,
      );
      // Progress stops at the take's length even if the line is longer: 1500 ms elapsed with a
      // 1200 ms take reports 1200.
      this.progressTimer = setInterval(() => {
        if (!this.sessions.isActive(session)) return;
        this.setState({
          progressMillis: getRecordingPreviewProgressMillis(
            this.deps.now() - startedAt,
            take.recordingDurationMillis,
          ),
        });
      }, PREVIEW_PROGRESS_INTERVAL_MILLIS);
      this.logLine('preview timer scheduled', base);
      // Counted from the start of playback, after the loading waits. A 2500 ms line plus the 120
      // ms margin ends after 2620 ms.
      this.endTimer = setTimeout(() => {
        if (!this.sessions.isActive(session)) return;
        // Paused before `stop`, which turns the dialogue track back on; in the reverse order the
        // dialogue could be heard at the end.
        this.deps.getVideo()?.pause();
        this.stop();
      }, plan.previewDurationMillis + PREVIEW_END_MARGIN_MILLIS);
    } catch (error) {
      // `check` has already released this run's players, so an abort needs no further work and is
      // not reported as an error.
      if (error instanceof PreviewAborted) return;
      this.deps.error('[ShadowingPlayer] 自动试听失败', error);
      // Only this preview's own failure stops it: a newer preview that replaced it keeps running.
      if (this.sessions.isActive(session)) this.stop();
      else for (const player of own) this.releaseIfOwned(player);
    }
  }

  /**
   * Clears a shared field only if it still points to this player, but removes the player in either
   * case.
   */
  private releaseIfOwned(player: AudioPlayer): void {
    if (this.recordingPlayer === player) this.recordingPlayer = null;
    if (this.backgroundPlayer === player) this.backgroundPlayer = null;
    this.removePlayer(player);
  }

  private async joinLate(
    session: number,
    background: AudioPlayer,
    lineStart: number,
    startedAt: number,
    base: DubPreviewLogContext,
  ): Promise<void> {
    try {
      const ready = await waitForPlayerReady(
        background,
        'background-preview-late',
        (line) => this.deps.log(line),
        PLAYER_READY_TIMEOUT_MILLIS,
        this.deps.now,
      );
      // Still not loaded after the longer wait: the preview goes on without a background.
      if (!ready) return;
      // Nothing is released here, because the `stop` or `dispose` that ended the session has
      // already removed the player.
      if (!this.sessions.isActive(session)) {
        this.logLine('preview aborted', { ...base, note: 'before-late-background-play' });
        return;
      }
      background.pause();
      // With a line starting at 12 s and 400 ms played so far, the background is sought to 12.4 s.
      await background.seekTo(getShadowBackgroundPreviewSeekSeconds(lineStart, startedAt, this.deps.now()));
      // The session may have ended during the seek, so it is tested again before playing.
      if (!this.sessions.isActive(session)) {
        this.logLine('preview aborted', { ...base, note: 'after-late-background-seek' });
        return;
      }
      background.play();
      this.logLine('late background playback started', { ...base, ...this.summaries() });
    } catch (error) {
      // Only a warning, since a missing background should not interrupt the take.
      this.deps.warn('[ShadowingPlayer] 背景音延迟加入失败，继续播放用户录音', error);
    }
  }

  /** The player goes away: the session ends and both players are released. */
  dispose(): void {
    // Follows the same order as `stop` but leaves the video's dialogue track untouched and writes
    // no log lines.
    this.sessions.cancel();
    this.clearTimers();
    this.frozen = false;
    this.store.setState({ running: false, progressMillis: 0 });
    // Holds on to both players before the fields are cleared, so they can still be removed
    // afterwards.
    const players = [this.backgroundPlayer, this.recordingPlayer];
    this.backgroundPlayer = null;
    this.recordingPlayer = null;
    players.forEach((player) => this.removePlayer(player));
  }
}
