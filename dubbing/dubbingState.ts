/*
 * Describes what the dubbing screen shows about its composition and what a composition is made
 * from. File size, export facts and metrics come from a finished run, error fields from a failed
 * one, while the file and its duration can also come from a stored work.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { LineResult } from '@/core/practice/lineResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { TextKey } from '@/shell/i18n';

import type { DubbingErrorTextKey } from './composition/composeErrorMapping';
import type { LocalComposeMetrics } from './composition/composeDubbingWork';
import type { LocalComposeErrorCode } from './composition/compositionErrors';
import type { DubbingProgressStage } from './composition/dubbingProgress';

// The dubbing screen's composition state and what it composes from.

export type DubbingStatus = 'idle' | 'preparing' | 'composing' | 'done' | 'error';

export interface DubbingState {
  status: DubbingStatus;
  /**
   * Empty while idle, before there is anything to report.
   */
  statusTextKey: TextKey | '';
  /**
   * Displayed percentage, 0 at the start and 100 when done.
   */
  progress: number;
  /**
   * Absent while idle and after a failure.
   */
  progressStage?: DubbingProgressStage;
  localUri?: string;
  durationMs?: number;
  fileSizeBytes?: number;
  videoReencoded?: boolean;
  videoExportPlan?: unknown;
  videoPassthroughBlockedReason?: string;
  errorTextKey?: DubbingErrorTextKey;
  errorCode?: LocalComposeErrorCode;
  metrics?: LocalComposeMetrics;
  elapsedMs: number;
}

export interface UseDubbingInput {
  scene: Scene;
  selectedRole: string;
  lineResults: readonly LineResult[];
  videoDuration: number;
  discussionResults: readonly DiscussionResult[];
  opinion?: PendingOpinion;
  practiceId: string;
  initialLocalUri?: string;
  initialDurationMs?: number;
}
