/*
 * Draws the view that belongs to the current learning step. SceneStepView looks the step up in a
 * table of render functions, and each function takes from the shared host what its view needs.
 * Events travel back through the host: session changes through the store actions, finished steps
 * through the completion handlers or completeAndMove, which name both the step done and the one to
 * open. The views receive saved progress mostly as initial values, so remounting matters when the
 * step changes.
 */
import { Fragment, type ComponentType, type ReactNode } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import { trackLineRecordingCompleted, trackLineRecordingStarted } from '@/core/analytics/trackFunctions';
import type { UserMemory } from '@/core/memory/memoryTypes';
import type { LearningStep } from '@/core/practice/sceneSession';
import { NivoIntro } from '@/scene_media';

import type {
  DubbingViewProps,
  RolePickerViewProps,
  ShadowingViewProps,
  SummaryViewProps,
} from '../stepViewProps';
import { WatchStep } from '../WatchStep';
import type { SceneSessionActions, SceneSessionView } from './useSceneSession';
import type { useStepCompletions } from './useStepCompletions';
import type { useWatchPlayback } from './useWatchPlayback';

/**
 * The shadowing, summary and dubbing steps are features of their own that build on the shared media and
 * dictionary pieces, so the route hands their views in instead of this folder importing them.
 */
export interface SceneStepViewComponents {
  RolePickerView: ComponentType<RolePickerViewProps>;
  ShadowingView: ComponentType<ShadowingViewProps>;
  SummaryView: ComponentType<SummaryViewProps>;
  DubbingView: ComponentType<DubbingViewProps>;
}

/** Everything the step views are given by the scene screen. */
export interface SceneStepHost {
  /** The route's scene id, which the line events carry. */
  sceneId: string;
  scene: Scene;
  session: SceneSessionView;
  actions: SceneSessionActions;
  views: SceneStepViewComponents;
  /** The summary's lock fails: its view is not shown while the guard sends the learner back. */
  summaryLocked: boolean;
  memory: UserMemory | null;
  /**
   * Takes precedence over the session's own discussionSessionId when the summary opens.
   */
  requestedSessionId: string | undefined;
  watch: ReturnType<typeof useWatchPlayback>;
  completions: ReturnType<typeof useStepCompletions>;
  completeAndMove(completed: LearningStep, target: LearningStep): void;
  /**
   * The promise from useRoleChoice also resolves when no role was stored, as for a guest or a
   * refused microphone, so its end does not prove a choice.
   */
  chooseRole(role: string): Promise<void>;
  onReplayEnd(): void;
}

/**
 * One step with two faces: the role list until the session has a role, then the line walker.
 * Choosing a role needs no step change, since the stored role alone switches the branch. Analytics
 * promises are discarded with void, so recording does not wait for them.
 */
const renderShadowStep = ({
  sceneId,
  scene,
  session,
  actions,
  views,
  completions,
  chooseRole,
}: SceneStepHost) =>
  session.selectedRole ? (
    <views.ShadowingView
      scene={scene}
      selectedRole={session.selectedRole}
      initialLineIndex={session.shadowLineIndex}
      initialResults={session.lineResults}
      onLineIndexChange={actions.setShadowLineIndex}
      onResultsChange={actions.setLineResults}
      onRecordingStarted={(lineIndex) => void trackLineRecordingStarted(sceneId, lineIndex)}
      onRecordingCompleted={(lineIndex, result) =>
        void trackLineRecordingCompleted(sceneId, lineIndex, result.recordingDurationMillis)
      }
      onComplete={completions.completeShadowing}
    />
  ) : (
    <views.RolePickerView
      characters={scene.characters}
      sceneTitle={scene.title}
      coverImageUrl={scene.coverImageUrl}
      difficulty={scene.difficulty}
      lines={scene.lines}
      tags={scene.tags}
      onSelect={chooseRole}
    />
  );

/** The one view of each learning step. */
const STEP_VIEWS: Record<LearningStep, (host: SceneStepHost) => ReactNode> = {
  // Continuing is the way on from the intro, and it completes that step.
  intro: ({ scene, completeAndMove }) => (
    <NivoIntro scene={scene} onContinue={() => completeAndMove('intro', 'watch')} />
  ),
  // The end of playback and the next button both complete 'watch' and open 'shadow'. Each subtitle
  // toggle sends just its own switch, flipped from the value on screen, and the store keeps the
  // other.
  watch: ({ scene, session, actions, watch, completeAndMove }) => (
    <WatchStep
      scene={scene}
      videoRef={watch.videoRef}
      activeLineIndex={watch.activeLineIndex}
      playbackRate={watch.playbackRate}
      subtitleVisibility={session.subtitleVisibility}
      onTimeUpdate={watch.handleTimeUpdate}
      onPlaybackEnd={() => completeAndMove('watch', 'shadow')}
      onLinePress={watch.handleLinePress}
      onSpeedPress={watch.toggleSpeed}
      onToggleEnglish={() =>
        actions.setSubtitleVisibility({ showEnglish: !session.subtitleVisibility.showEnglish })
      }
      onToggleChinese={() =>
        actions.setSubtitleVisibility({ showChinese: !session.subtitleVisibility.showChinese })
      }
      onNext={() => completeAndMove('watch', 'shadow')}
    />
  ),
  shadow: renderShadowStep,
  // While locked it draws nothing, so the summary view does not mount and cannot begin a replay or
  // a discussion. The phase and session id are initial values: they must be in place before this
  // view mounts.
  summary: ({
    scene,
    session,
    views,
    summaryLocked,
    memory,
    requestedSessionId,
    completions,
    onReplayEnd,
  }) =>
    summaryLocked ? null : (
      <views.SummaryView
        scene={scene}
        selectedRole={session.selectedRole ?? ''}
        lineResults={session.lineResults}
        memory={memory}
        initialPhase={session.summaryPhase}
        initialSessionId={requestedSessionId ?? session.discussionSessionId}
        onCreateDubbing={completions.createDubbing}
        onFinish={completions.finishDiscussion}
        onReplayEnd={onReplayEnd}
      />
    ),
  // Takes the spoken lines, the discussion results and the opinion together, as the store drops
  // finished dubbing work when the media inputs of one of these change.
  dubbing: ({ scene, session, views, completions }) => (
    <views.DubbingView
      scene={scene}
      selectedRole={session.selectedRole ?? ''}
      lineResults={session.lineResults}
      discussionResults={session.discussionResults}
      opinion={session.pendingOpinion}
      mode={session.dubbingGenerationMode}
      onDiscuss={completions.discuss}
    />
  ),
};

/**
 * The current step's view; a change of step, or of the shadowing step's role list and line walker, closes
 * the previous view.
 */
export function SceneStepView({ host }: { host: SceneStepHost }) {
  const { currentStep, selectedRole } = host.session;
  // React remounts the view when this key changes. Choosing a role turns 'shadow' into
  // 'shadow-role', so the line walker starts from its initial props; replacing one role directly
  // with another keeps 'shadow-role' and the same view.
  const key = currentStep === 'shadow' && selectedRole ? 'shadow-role' : currentStep;
  return <Fragment key={key}>{STEP_VIEWS[currentStep](host)}</Fragment>;
}
