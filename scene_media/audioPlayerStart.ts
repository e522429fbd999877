import { createLogger } from '@/core/logging/logger';
import type { AudioPlayer, AudioPlayerStatus } from '@/platform/audio';

/*
 * Starting an audio player: it loads its file asynchronously, so a start waits until loaded, optionally
 * seeks, plays and optionally waits until it really plays. The outcome is a status, never a throw; the
 * caller decides whether to pause a player whose start did not succeed.
 */

const logger = createLogger('[AudioPlayerReady]');

export interface AudioPlayerStartOptions {
  /** How long to wait for the player to report loaded. */
  timeoutMs: number;
  pollIntervalMs?: number;
  /** When given, how long to wait after `play` for the player to report playing. */
  playbackStartTimeoutMs?: number;
  playbackStartPollIntervalMs?: number;
  /** Asked before every poll and before each player call; false abandons the start. */
  shouldContinue?: () => boolean;
}

export type AudioPlayerStartResult =
  | { status: 'started' | 'missing-player' | 'cancelled' | 'timeout' | 'playback-not-started' }
  | { status: 'seek-failed' | 'play-failed'; error: unknown };

/** The player calls a start makes. */
export type StartableAudioPlayer = Pick<AudioPlayer, 'getStatus' | 'play' | 'seekTo'>;

const DEFAULT_POLL_INTERVAL_MS = 20;

const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

// A player released while a start waits cannot report anything: it counts as not (yet) there.
function readStatus(player: StartableAudioPlayer): AudioPlayerStatus | null {
  try {
    return player.getStatus();
  } catch {
    return null;
  }
}

const stopped = (options: AudioPlayerStartOptions) => options.shouldContinue?.() === false;

async function waitLoaded(
  player: StartableAudioPlayer | null | undefined,
  options: AudioPlayerStartOptions,
): Promise<'missing-player' | 'cancelled' | 'loaded' | 'timeout'> {
  if (!player) return 'missing-player';
  const startedAt = Date.now();
  while (Date.now() - startedAt < options.timeoutMs) {
    if (stopped(options)) return 'cancelled';
    if (readStatus(player)?.isLoaded) return 'loaded';
    await sleep(options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS);
  }
  return 'timeout';
}

async function waitPlaybackStarted(
  player: StartableAudioPlayer,
  options: AudioPlayerStartOptions,
): Promise<AudioPlayerStartResult> {
  const limit = options.playbackStartTimeoutMs;
  if (limit === undefined) return { status: 'started' };
  const startedAt = Date.now();
  while (Date.now() - startedAt < limit) {
    if (stopped(options)) return { status: 'cancelled' };
    const status = readStatus(player);
    if (status && (status.playing || status.timeControlStatus === 'playing')) return { status: 'started' };
    await sleep(options.playbackStartPollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS);
  }
  return { status: 'playback-not-started' };
}

function callPlay(player: StartableAudioPlayer, step: string): AudioPlayerStartResult | null {
  try {
    player.play();
    return null;
  } catch (error) {
    logger.warn(`${step} failed`, error);
    return { status: 'play-failed', error };
  }
}

/** True when the player reported loaded in time; false on time-out, cancellation or a missing player. */
export async function waitForAudioPlayerLoaded(
  player: StartableAudioPlayer | null | undefined,
  options: AudioPlayerStartOptions,
): Promise<boolean> {
  return (await waitLoaded(player, options)) === 'loaded';
}

export async function playAudioPlayerWhenLoadedDetailed(
  player: StartableAudioPlayer | null | undefined,
  options: AudioPlayerStartOptions,
): Promise<AudioPlayerStartResult> {
  const loaded = await waitLoaded(player, options);
  if (loaded !== 'loaded' || !player) return { status: loaded === 'loaded' ? 'missing-player' : loaded };
  if (stopped(options)) return { status: 'cancelled' };
  const failure = callPlay(player, 'play');
  if (failure) return failure;
  return waitPlaybackStarted(player, options);
}

export async function seekAndPlayAudioPlayerWhenLoadedDetailed(
  player: StartableAudioPlayer | null | undefined,
  seconds: number,
  options: AudioPlayerStartOptions,
): Promise<AudioPlayerStartResult> {
  const loaded = await waitLoaded(player, options);
  if (loaded !== 'loaded' || !player) return { status: loaded === 'loaded' ? 'missing-player' : loaded };
  if (stopped(options)) return { status: 'cancelled' };
  try {
    await player.seekTo(seconds);
  } catch (error) {
    logger.warn('seek failed', error);
    return { status: 'seek-failed', error };
  }
  if (stopped(options)) return { status: 'cancelled' };
  const failure = callPlay(player, 'seek-play');
  if (failure) return failure;
  return waitPlaybackStarted(player, options);
}
