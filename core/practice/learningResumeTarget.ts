import type { Scene } from '@/common/content/catalogueRecords';

/** Where a scene card reopens a scene (a stored "dubbing" step is given as "summary"). */
export interface LearningResumeTarget {
  sceneId: string;
  step: 'intro' | 'watch' | 'shadow' | 'summary';
  summaryPhase?: 'review' | 'discuss';
  selectedRole?: string;
  practiceId?: string;
  discussionSessionId?: string;
}

/** One card of the home tab's learning rail. */
export interface HomeLearningItem {
  scene: Scene;
  mode: 'continue' | 'recommend';
  /** How far the learner has come, 1 to 4; only on "continue" cards. */
  progressStep?: number;
  /** Always `LEARNING_PROGRESS_TOTAL` on "continue" cards. */
  progressTotal?: number;
  /** Absent on recommendations and on practices without a role. */
  resumeTarget?: LearningResumeTarget;
}

/** One scene with stored progress, as the home selects it. */
export interface ActiveSceneSession {
  sceneId: string;
  step?: number;
  resumeTarget: LearningResumeTarget;
}

export const LEARNING_PROGRESS_TOTAL = 4;
export const HOME_LEARNING_ITEM_LIMIT = 6;
