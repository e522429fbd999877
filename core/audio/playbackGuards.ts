import { createLogger } from '@/core/logging/logger';

/*
 * Platform players can be released underneath a screen (it closes while a command is still queued). Calls
 * into such a player fail with known platform messages; these helpers treat them as harmless, so closing a
 * screen never surfaces a playback error.
 */

const logger = createLogger('[PlaybackCleanup]');

const RELEASED_PLAYER_PHRASES = [
  'NativeSharedObjectNotFoundException',
  'Cannot use shared object that was already released',
  'Unable to find the native shared object associated with given JavaScript object',
];

export type PlaybackStep = () => unknown;
export type CleanupStep = (() => unknown) | null | undefined;

function messageOf(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** True for the platform's failure of a call into a released native player. */
export function isIgnorablePlaybackAccessError(error: unknown): boolean {
  const message = messageOf(error);
  return RELEASED_PLAYER_PHRASES.some((phrase) => message.includes(phrase));
}

/** Runs one player operation; a released player makes it a warning, any other failure is passed on. */
export async function runGuardedPlaybackStep(step: PlaybackStep, label: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!isIgnorablePlaybackAccessError(error)) throw error;
    logger.warn(`忽略已释放播放器调用: ${label}`, error);
  }
}

/**
 * Runs the steps in order, each once and without waiting; never fails. List them as: pause each player,
 * then release each player. A released player is passed over silently; any other failure is a warning.
 */
export function runPlaybackCleanup(steps: readonly CleanupStep[]): void {
  for (const step of steps) {
    if (!step) continue;
    try {
      const outcome = step();
      if (outcome instanceof Promise) outcome.catch((error: unknown) => reportCleanupFailure(error));
    } catch (error) {
      reportCleanupFailure(error);
    }
  }
}

function reportCleanupFailure(error: unknown): void {
  if (isIgnorablePlaybackAccessError(error)) return;
  logger.warn('清理媒体资源失败', error);
}

/** A step that calls the object's `remove`, or no step when it has none (a missing or replaced player). */
export function createRemoveCleanupStep(target: unknown): CleanupStep {
  if (typeof target !== 'object' || target === null) return undefined;
  const remove = (target as { remove?: unknown }).remove;
  if (typeof remove !== 'function') return undefined;
  return () => remove.call(target);
}
