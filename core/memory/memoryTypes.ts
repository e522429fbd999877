/** One remembered opinion, passed through with all its fields. */
export interface MemoryOpinion {
  summary?: string;
  sceneId?: string;
  date?: string;
  sceneTags?: string[];
  [field: string]: unknown;
}

export interface LearningProgress {
  totalScenes: number;
  avgScore: number;
  trend: string;
}

export interface MemorySettings {
  /** Long-term memory switched on. */
  memoryEnabled: boolean;
}

/** Nivo's server-held memory of the learner, always complete on the device. */
export interface UserMemory {
  expressionGaps: string[];
  scenePreferences: Record<string, unknown>;
  opinions: MemoryOpinion[];
  learningProgress: LearningProgress;
  /** The English level stands under `level`. */
  profile: Record<string, unknown>;
  settings: MemorySettings;
}

/** The answer of each memory cloud function. */
export type { MemoryFunctionAnswer } from '@/common/contracts/nivoMemory';

export const DEFAULT_MEMORY: Readonly<UserMemory> = Object.freeze({
  expressionGaps: [],
  scenePreferences: {},
  opinions: [],
  learningProgress: { totalScenes: 0, avgScore: 0, trend: 'new' },
  profile: {},
  settings: { memoryEnabled: false },
});
