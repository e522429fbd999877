/*
 * Reads and writes the game data and switches held in a learner's user document, and derives day
 * counters, ranks and record ids. The readers fall back to defaults when the stored part is not a
 * record, and saveGameData stamps the update time. rollCounters stores nothing itself, so its
 * result has to be saved by the caller.
 */
import { createHash } from 'node:crypto';

import { mergeWithDefaultConfig } from '@/common/config/mergeAppConfig';
import type { GamificationConfig } from '@/common/config/appConfigTypes';
import { createDefaultGameData, RANK_THRESHOLDS, type GameData } from '@/common/user/gameData';

import type { CloudFunctionContext } from '../runtime/functionTypes';
import { dayKeyAt, monthKeyOf } from './dayKeys';
import { patchUserDocument, readUserDocument } from './userDocument';

export interface GamificationSettings {
  autoUseProtectionCard: boolean;
  learningReminderEnabled: boolean;
}

export const DEFAULT_SETTINGS: Readonly<GamificationSettings> = Object.freeze({
  autoUseProtectionCard: true,
  learningReminderEnabled: false,
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The progress rules' numbers, from the remote configuration when the backend has one. */
export function readGamificationRules(ctx: CloudFunctionContext): GamificationConfig {
  return mergeWithDefaultConfig(ctx.db.collection('config').get('global_config')).gamification;
}

export function readGameData(ctx: CloudFunctionContext, userId: string): GameData {
  const stored = readUserDocument(ctx, userId)?.gameData;
  return createDefaultGameData(isRecord(stored) ? stored : {});
}

/** Clears the daily and monthly counters once their day or month has passed. */
export function rollCounters(gameData: GameData, nowMs: number): GameData {
  // The learner's zone decides the day: 31 May 17:00 UTC is already 1 June in Shanghai, so both
  // the daily and the monthly counter restart there.
  const today = dayKeyAt(nowMs, gameData.timezone);
  const next = { ...gameData };
  // Any difference counts, not just a later day, so a zone change that moves the date back clears
  // the flag too.
  if (next.dailyCounterDayKey !== today) {
    next.dailyCounterDayKey = today;
    next.discussionRewardedToday = false;
  }
  if (next.monthKey !== monthKeyOf(today)) {
    next.monthKey = monthKeyOf(today);
    next.protectionCardsPurchasedThisMonth = 0;
  }
  return next;
}

export function saveGameData(ctx: CloudFunctionContext, userId: string, gameData: GameData): void {
  patchUserDocument(ctx, userId, { gameData, updatedAt: new Date(ctx.now()).toISOString() });
}

export function readSettings(ctx: CloudFunctionContext, userId: string): GamificationSettings {
  const stored = readUserDocument(ctx, userId)?.gamificationSettings;
  // A fresh copy, because the defaults are frozen and updateGamificationSettings assigns to the
  // object it gets.
  const settings = { ...DEFAULT_SETTINGS };
  if (isRecord(stored)) {
    // Each switch is checked by itself, so a value that is no boolean leaves that one at its
    // default without affecting the other.
    if (typeof stored.autoUseProtectionCard === 'boolean')
      settings.autoUseProtectionCard = stored.autoUseProtectionCard;
    if (typeof stored.learningReminderEnabled === 'boolean') {
      settings.learningReminderEnabled = stored.learningReminderEnabled;
    }
  }
  return settings;
}

/** The rank that a magic power reaches: the highest whose threshold it has passed. */
export function rankForPower(magicPower: number): number {
  // The last threshold reached wins, which relies on ascending order. With thresholds of 0, 100
  // and 300, a power of 100 gives rank 2; a power below them all stays at 1.
  let rank = 1;
  RANK_THRESHOLDS.forEach((threshold, index) => {
    if (magicPower >= threshold) rank = index + 1;
  });
  return rank;
}

/** A record id that stands for one fact of one learner (an award, a counted activity). */
export function factId(userId: string, ...parts: string[]): string {
  // Serialising as an array keeps the parts apart: "ab", "c" and "a", "bc" give different ids,
  // though joined they would read the same. Equal parts in equal order give the same id again.
  return createHash('sha256')
    .update(JSON.stringify([userId, ...parts]))
    .digest('hex');
}
