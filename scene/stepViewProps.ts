import type { Scene, SceneCharacter, SceneLine } from '@/common/content/catalogueRecords';
import type { UserMemory } from '@/core/memory/memoryTypes';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { LineResult } from '@/core/practice/lineResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DubbingGenerationMode, SummaryPhase } from '@/core/practice/sceneSession';

// The scene screen hosts step views that other features build; it declares what it hands each of them, and
// those features implement these props, so this folder never imports the steps it hosts.

/** Step 3's first view: the learner picks the character to perform. */
export interface RolePickerViewProps {
  characters: readonly SceneCharacter[];
  sceneTitle: string;
  coverImageUrl?: string;
  difficulty: string;
  lines: readonly SceneLine[];
  /** The scene's first tag names its genre in the scene card; optional for callers without tags. */
  tags?: readonly string[];
  /** Waited for: the scene screen checks sign-in and the microphone before it stores the role. */
  onSelect: (name: string) => Promise<void> | void;
}

/** Step 3 once a role is chosen; results reach the scene screen only through the callbacks. */
export interface ShadowingViewProps {
  scene: Scene;
  selectedRole: string;
  initialLineIndex?: number;
  initialResults?: LineResult[];
  onLineIndexChange?: (lineIndex: number) => void;
  onResultsChange?: (results: LineResult[]) => void;
  onRecordingStarted?: (lineIndex: number) => void;
  onRecordingCompleted?: (lineIndex: number, result: LineResult) => void;
  onComplete: (results: LineResult[]) => void;
}

/** The summary step: the performance under review, then the discussion with Nivo. */
export interface SummaryViewProps {
  scene: Scene;
  selectedRole: string;
  lineResults: LineResult[];
  memory: UserMemory | null;
  initialPhase?: SummaryPhase;
  initialSessionId?: string;
  onCreateDubbing: (opinion: PendingOpinion | undefined, mode: DubbingGenerationMode) => void;
  onFinish: (results: DiscussionResult[], sessionId: string | undefined) => void;
  /** The performance has played to its end. */
  onReplayEnd?: () => void;
}

/** The dubbing step: composes the learner's work, then saves and shares it. */
export interface DubbingViewProps {
  scene: Scene;
  selectedRole: string;
  lineResults: LineResult[];
  discussionResults: DiscussionResult[];
  opinion?: PendingOpinion;
  mode: DubbingGenerationMode;
  onDiscuss?: () => void;
}
