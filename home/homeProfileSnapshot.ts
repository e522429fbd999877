import type { HomeLearningItem } from './learningResumeTarget';

/**
 * The learner's progress view shared by the home, discover and profile tabs. For now it holds only the
 * learning list, empty until the home tab builds it from the stored progress, works and practices.
 */
export interface HomeProfileSnapshot {
  home: { learningItems: HomeLearningItem[] };
}

const EMPTY_SNAPSHOT: HomeProfileSnapshot = Object.freeze({ home: Object.freeze({ learningItems: [] }) });

export function useHomeProfileSnapshot(): { snapshot: HomeProfileSnapshot } {
  return { snapshot: EMPTY_SNAPSHOT };
}
