import type { Scene } from '@/core/content/catalogueRecords';

/** Where a scene card reopens a scene (a stored "dubbing" step is given as "summary"). */
export interface LearningResumeTarget {
  sceneId: string;
  step: 'intro' | 'watch' | 'shadow' | 'summary';
  summaryPhase?: 'review' | 'discuss';
  selectedRole?: string;
  practiceId?: string;
  discussionSessionId?: string;
}

/** One entry of the home tab's learning list. */
export interface HomeLearningItem {
  scene: Scene;
  resumeTarget?: LearningResumeTarget;
}
