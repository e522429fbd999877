/*
 * Turns an untyped memory record into a complete UserMemory without throwing on wrong types. Each
 * part is checked on its own, so one bad field falls back to its default or an empty value while
 * its sound neighbours are kept. The default memory takes the same path with no input, which keeps
 * both results in one shape.
 */
import { DEFAULT_MEMORY, type MemoryOpinion, type UserMemory } from './memoryTypes';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Null means "no list" and lets the caller try the next source, while an empty list counts as an
 * answer: { expressionGaps: [], weakPoints: ['a'] } gives [].
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/**
 * The spread keeps extra fields such as a mood but copies only one level, so sceneTags needs its
 * own copy. Entries that are no record give null and are filtered out by the caller.
 */
function copyOpinion(opinion: unknown): MemoryOpinion | null {
  if (!isRecord(opinion)) return null;
  const copy: MemoryOpinion = { ...opinion };
  if (Array.isArray(opinion.sceneTags)) copy.sceneTags = [...opinion.sceneTags];
  return copy;
}

/**
 * A stored 0 is kept; NaN and the infinities take the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A fresh default memory: no list or map is shared with another. */
export function createDefaultMemory(): UserMemory {
  return normalizeMemory(null);
}

/** A complete memory from whatever the backend gave; the result shares no list or map with the input. */
export function normalizeMemory(memory: unknown): UserMemory {
  const source: Fields = isRecord(memory) ? memory : {};
  const progress: Fields = isRecord(source.learningProgress) ? source.learningProgress : {};
  const settings: Fields = isRecord(source.settings) ? source.settings : {};
  const defaults = DEFAULT_MEMORY.learningProgress;
  return {
    expressionGaps: textList(source.expressionGaps) ?? textList(source.weakPoints) ?? [],
    scenePreferences: isRecord(source.scenePreferences) ? { ...source.scenePreferences } : {},
    opinions: Array.isArray(source.opinions)
      ? source.opinions.map(copyOpinion).filter((opinion): opinion is MemoryOpinion => opinion !== null)
      : [],
    learningProgress: {
      totalScenes: numberOr(progress.totalScenes, defaults.totalScenes),
      avgScore: numberOr(progress.avgScore, defaults.avgScore),
      trend: typeof progress.trend === 'string' ? progress.trend : defaults.trend,
    },
    profile: isRecord(source.profile) ? { ...source.profile } : {},
    settings: {
      memoryEnabled:
        typeof settings.memoryEnabled === 'boolean'
          ? settings.memoryEnabled
          : DEFAULT_MEMORY.settings.memoryEnabled,
    },
  };
}
