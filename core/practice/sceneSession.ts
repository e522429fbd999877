import type { DiscussionResult } from './discussionResult';
import type { PendingOpinion } from './pendingOpinion';
import type { DubbingWork } from './dubbingWork';
import type { LineResult } from './lineResult';

/** The learning steps in order; "summary" and "dubbing" are both shown as step 4. */
export const LEARNING_STEPS = ['intro', 'watch', 'shadow', 'summary', 'dubbing'] as const;
export type LearningStep = (typeof LEARNING_STEPS)[number];

/** "review" is the mixed playback with its figures; "discuss" the discussion with Nivo. */
export const SUMMARY_PHASES = ['review', 'discuss'] as const;
export type SummaryPhase = (typeof SUMMARY_PHASES)[number];

/** "solo" holds the learner's performance; "discussion" also the discussion part. */
export const DUBBING_GENERATION_MODES = ['solo', 'discussion'] as const;
export type DubbingGenerationMode = (typeof DUBBING_GENERATION_MODES)[number];

/** The progress of one scene. */
export interface SceneSession {
  currentStep: LearningStep;
  summaryPhase: SummaryPhase;
  /** Server id of the discussion session to resume. */
  discussionSessionId?: string;
  /** The chosen character; absent while the role list shows. */
  selectedRole?: string;
  /** The role chosen most recently, kept while `selectedRole` is cleared: it decides what a change is. */
  lastSelectedRole?: string;
  lineResults: LineResult[];
  discussionResults: DiscussionResult[];
  pendingOpinion?: PendingOpinion;
  /** The line at which the shadowing view resumes. */
  shadowLineIndex: number;
  dubbingWork?: DubbingWork;
  dubbingGenerationMode: DubbingGenerationMode;
}

export function createDefaultSceneSession(): SceneSession {
  return {
    currentStep: 'intro',
    summaryPhase: 'review',
    lineResults: [],
    discussionResults: [],
    shadowLineIndex: 0,
    dubbingGenerationMode: 'solo',
  };
}

/** App-wide subtitle switches of the scene flow. */
export interface SubtitleVisibility {
  showEnglish: boolean;
  showChinese: boolean;
}

export const DEFAULT_SUBTITLE_VISIBILITY: SubtitleVisibility = { showEnglish: true, showChinese: true };
