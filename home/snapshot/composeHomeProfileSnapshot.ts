/*
 * Builds one plain view object from the catalogue, the cloud profile, the local user and the past
 * work. Active sessions are picked first, because the stats need to know whether there are any and
 * the learning items take them as input. Stats and items then feed the Nivo prompt, and the stats
 * alone feed the achievements. A separate helper works out which scenes of past work the catalogue
 * lacks, and the composer accepts such scenes as historicalScenes.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import type { GameData } from '@/common/user/gameData';
import type { UserProfile } from '@/core/user/userProfileService';
import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';

import { buildHomeLearningItems, selectActiveSceneSessions } from '../learning/homeLearningItems';
import type { ResumeSessionFields, ResumeWorkFields } from '../learning/resumeTargets';
import type { HomeLearningItem } from '@/core/practice/learningResumeTarget';
import { buildHomeProfileStats, type HomeProfileStats, type StatsWork } from './homeProfileStats';
import { buildNivoHomePrompt, type NivoHomePrompt } from './nivoHomePrompt';
import { buildProfileAchievements, type ProfileAchievement } from './profileAchievements';

/** The learner's progress view shared by the home, discover and profile tabs. */
export interface HomeProfileSnapshot {
  user: {
    nickname: string;
    /**
     * Left out, rather than set to an empty string, when neither the cloud nor the local user has
     * one.
     */
    avatar?: string;
    createdAt?: string;
    isGuest: boolean;
  };
  stats: HomeProfileStats;
  home: {
    /** The catalogue's first scene; never one known only from past work. */
    heroScene?: Scene;
    learningItems: HomeLearningItem[];
    nivoPrompt: NivoHomePrompt;
  };
  profile: {
    /**
     * The same value as user.createdAt, and absent along with it.
     */
    joinedAt?: string;
    achievements: ProfileAchievement[];
  };
}

export interface HomeProfileSnapshotSources {
  user: { isGuest: boolean; nickname: string; avatar: string; gameData: GameData };
  /**
   * When null or absent, nickname and avatar come from the local user; createdAt has no local
   * source and is left out.
   */
  cloudProfile?: Pick<UserProfile, 'nickname' | 'avatar' | 'createdAt'> | null;
  currentSceneId?: string;
  sceneSessions: Readonly<Record<string, ResumeSessionFields | undefined>>;
  catalogueScenes: readonly Scene[];
  historicalScenes?: readonly Scene[] | null;
  /** The merged works list, newest first. */
  workItems: readonly ResumeWorkFields[];
  practices: readonly TavriShowPracticeRecord[];
  /** Every work of the works store, deleted ones included. */
  localWorks: readonly StatsWork[];
  cloudAvailable: boolean;
}

/**
 * The scene ids of past work that the catalogue does not hold, sorted, so that the same set always reads
 * under the same query key.
 */
export function uniqueSortedSceneIds(
  workItems: readonly Pick<ResumeWorkFields, 'sceneId'>[],
  practices: readonly Pick<TavriShowPracticeRecord, 'sceneId'>[],
  catalogueScenes: readonly Pick<Scene, 'id'>[],
): string[] {
  // Works in scenes b, a and b plus a practice in c, with c in the catalogue, give a, b.
  const ids = new Set<string>();
  for (const { sceneId } of workItems) if (typeof sceneId === 'string' && sceneId !== '') ids.add(sceneId);
  for (const { sceneId } of practices) if (typeof sceneId === 'string' && sceneId !== '') ids.add(sceneId);
  // Runs after both lists are collected, so a catalogue scene is dropped whichever list named it.
  for (const scene of catalogueScenes) ids.delete(scene.id);
  // Compares the strings directly rather than by locale, so the order does not depend on the
  // device's language.
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const nonEmpty = (value: string | undefined | null): value is string =>
  typeof value === 'string' && value !== '';

/** Builds the whole view from its sources; pure, so every screen derives the same figures. */
export function composeHomeProfileSnapshot(sources: HomeProfileSnapshotSources): HomeProfileSnapshot {
  // Catalogue scenes come first; with no historical scenes the catalogue array itself is used,
  // without a copy.
  const scenes = sources.historicalScenes?.length
    ? [...sources.catalogueScenes, ...sources.historicalScenes]
    : sources.catalogueScenes;
  const activeSceneSessions = selectActiveSceneSessions({
    scenes,
    currentSceneId: sources.currentSceneId,
    sceneSessions: sources.sceneSessions,
  });
  const stats = buildHomeProfileStats({
    practices: sources.practices,
    localWorks: sources.localWorks,
    gameData: sources.user.gameData,
    cloudAvailable: sources.cloudAvailable,
    hasActiveSceneSession: activeSceneSessions.length > 0,
  });
  const learningItems = buildHomeLearningItems({
    scenes,
    tavriShowItems: sources.workItems,
    practices: sources.practices,
    activeSceneSessions,
  });
  // The prompt speaks about the first item; with an empty list this is undefined and the prompt
  // gets no primary scene.
  const primary = learningItems[0];
  const profile = sources.cloudProfile ?? undefined;

  // An empty cloud nickname counts as missing: cloud '' and local 'Fox' give 'Fox'.
  const user: HomeProfileSnapshot['user'] = {
    nickname: nonEmpty(profile?.nickname) ? profile.nickname : (sources.user.nickname ?? ''),
    isGuest: sources.user.isGuest,
  };
  const avatar = nonEmpty(profile?.avatar)
    ? profile.avatar
    : nonEmpty(sources.user.avatar)
      ? sources.user.avatar
      : undefined;
  // Optional fields are set only when there is a value, so a missing one is an absent key, not a
  // key holding undefined.
  if (avatar) user.avatar = avatar;
  if (nonEmpty(profile?.createdAt)) user.createdAt = profile.createdAt;

  const home: HomeProfileSnapshot['home'] = {
    learningItems,
    nivoPrompt: buildNivoHomePrompt({
      hasUserActivity: stats.hasUserActivity,
      hasLearningItems: learningItems.length > 0,
      currentStreak: stats.currentStreak,
      localWorkCount: stats.localWorkCount,
      primaryScene: primary
        ? { id: primary.scene.id, title: primary.scene.title, mode: primary.mode }
        : undefined,
    }),
  };
  // Undefined for an empty catalogue, and heroScene is then left out.
  const heroScene = sources.catalogueScenes[0];
  if (heroScene) home.heroScene = heroScene;

  const achievements = buildProfileAchievements({
    localWorkCount: stats.localWorkCount,
    longestStreak: stats.longestStreak,
    performedLineCount: stats.performedLineCount,
  });
  return {
    user,
    stats,
    home,
    profile: user.createdAt ? { joinedAt: user.createdAt, achievements } : { achievements },
  };
}
