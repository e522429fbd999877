import { useLocalSearchParams, useRouter } from 'expo-router';
import {
  type ComponentType,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import {
  trackLearningStepCompleted,
  trackLearningStepStarted,
  trackLineRecordingCompleted,
  trackLineRecordingStarted,
  trackSceneEntered,
} from '@/core/analytics/trackFunctions';
import { createLogger } from '@/core/logging/logger';
import type { UserMemory } from '@/core/memory/memoryTypes';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { LineResult } from '@/core/practice/lineResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DubbingGenerationMode, LearningStep } from '@/core/practice/sceneSession';
import { useAuth } from '@/core/user/useAuth';
import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import {
  NivoIntro,
  stopActiveNivoVoicePlayback,
  getNextWatchPlaybackRate,
  shouldPauseWatchPlaybackBeforeLeaving,
} from '@/scene_media';
import type { VideoPlayerHandle } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors } from '@/shell/theme';
import { LoginGuard, showSuccess } from '@/shell/ui';
import { cleanupStalePreparedSpeechAudio, ensureRecordingPermission } from '@/speech';

import { buildLearningStepSelectorOptions, hasValidShadowLineResult } from './learningStepModel';
import { createPromptGate } from './promptGate';
import { ProtectionCardUsedBanner } from './ProtectionCardUsedBanner';
import { createCompletionChains, loadUserMemory } from './sceneCompletionChains';
import {
  applySceneStepRouteRequest,
  createOnceTracker,
  getStepHeader,
  resetSummaryEntry,
  resolveActiveLineIndex,
  resolveBackAction,
  shouldSendSummaryBackToShadow,
  stepEventKey,
  stepKeepsClearOfBottomInset,
  type SessionWriter,
} from './sceneScreenRules';
import { buildSceneStepRouteConsumptionKey, resolveSceneStepRouteRequest } from './sceneStepRoutes';
import { StepHeader } from './StepHeader';
import type {
  DubbingViewProps,
  RolePickerViewProps,
  ShadowingViewProps,
  SummaryViewProps,
} from './stepViewProps';
import { useScene } from './useScene';
import { useSceneStore } from './useSceneStore';
import { WatchStep } from './WatchStep';

const logger = createLogger('[SceneScreen]');

/** Where Back and Close go when the screen was opened without history (a web deep link). */
const TABS_ROUTE = '/(tabs)';

type RouteParams = {
  id?: string;
  step?: string;
  phase?: string;
  role?: string;
  practiceId?: string;
  sessionId?: string;
};

const param = (value: string | string[] | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

const ignoreFailure = () => undefined;

/**
 * The shadowing, summary and dubbing steps are features of their own that build on this folder's media and
 * dictionary pieces, so the route hands their views in instead of this screen importing them.
 */
export interface SceneScreenProps {
  RolePickerView: ComponentType<RolePickerViewProps>;
  ShadowingView: ComponentType<ShadowingViewProps>;
  SummaryView: ComponentType<SummaryViewProps>;
  DubbingView: ComponentType<DubbingViewProps>;
}

/** The scene route: one learning step at a time, its progress kept in the scene store. */
export default function SceneScreen({
  RolePickerView,
  ShadowingView,
  SummaryView,
  DubbingView,
}: SceneScreenProps) {
  const { t } = useAppTranslation();
  const router = useRouter();
  const raw = useLocalSearchParams<RouteParams>();
  const sceneId = param(raw.id) ?? '';
  const routeParams = useMemo(
    () => ({
      id: sceneId,
      step: param(raw.step),
      phase: param(raw.phase),
      role: param(raw.role),
      practiceId: param(raw.practiceId),
      sessionId: param(raw.sessionId),
    }),
    [sceneId, raw.step, raw.phase, raw.role, raw.practiceId, raw.sessionId],
  );
  const { data: scene } = useScene(sceneId);
  const { userId, isGuest } = useAuth();

  const session = useSceneStore(
    useShallow((state) => ({
      activeSceneId: state.sceneId,
      currentStep: state.currentStep,
      selectedRole: state.selectedRole,
      lineResults: state.lineResults,
      discussionResults: state.discussionResults,
      pendingOpinion: state.pendingOpinion,
      dubbingGenerationMode: state.dubbingGenerationMode,
      shadowLineIndex: state.shadowLineIndex,
      summaryPhase: state.summaryPhase,
      discussionSessionId: state.discussionSessionId,
      subtitleVisibility: state.subtitleVisibility,
      shouldAutoPlaySummary: state.shouldAutoPlaySummary,
    })),
  );
  const actions = useSceneStore(
    useShallow((state) => ({
      enterScene: state.enterScene,
      setStep: state.setStep,
      setSummaryPhase: state.setSummaryPhase,
      setDiscussionSessionId: state.setDiscussionSessionId,
      setSelectedRole: state.setSelectedRole,
      clearSelectedRole: state.clearSelectedRole,
      setShadowLineIndex: state.setShadowLineIndex,
      setLineResults: state.setLineResults,
      setDiscussionResults: state.setDiscussionResults,
      setPendingOpinion: state.setPendingOpinion,
      setDubbingGenerationMode: state.setDubbingGenerationMode,
      setSubtitleVisibility: state.setSubtitleVisibility,
    })),
  );

  // Held per opening (scene, user, guest flag): a new opening starts without either.
  const openingKey = `${sceneId}|${userId ?? ''}|${String(isGuest)}`;
  const [memoryState, setMemoryState] = useState<{ opening: string; memory: UserMemory } | null>(null);
  const memory = memoryState?.opening === openingKey ? memoryState.memory : null;
  const [playbackRate, setPlaybackRate] = useState(1);
  const [activeLineIndex, setActiveLineIndex] = useState(0);
  const [requestedSession, setRequestedSession] = useState<{ opening: string; id?: string } | null>(null);
  const requestedSessionId = requestedSession?.opening === openingKey ? requestedSession.id : undefined;
  const [banner, setBanner] = useState({ visible: false, remainingCards: 0 });
  const [loginVisible, setLoginVisible] = useState(false);
  const videoRef = useRef<VideoPlayerHandle>(null);
  const consumedRouteKey = useRef<string | null>(null);
  const [events] = useState(() => ({
    entered: createOnceTracker(),
    started: createOnceTracker(),
    completed: createOnceTracker(),
  }));
  // The reminder offer waits while the summary replays the performance by itself.
  const [promptGate] = useState(createPromptGate);
  const [chains] = useState(() =>
    createCompletionChains({
      readUser: () => useUserStore.getState(),
      setGameData: (gameData) => useUserStore.getState().setGameData(gameData),
      showProtectionCardBanner: (remainingCards) => setBanner({ visible: true, remainingCards }),
      showSuccess,
      whenPromptMayShow: () => promptGate.whenOpen(),
    }),
  );

  const writer: SessionWriter = useMemo(
    () => ({
      ...actions,
      setRequestedSession: (id?: string) => setRequestedSession({ opening: openingKey, id }),
    }),
    [actions, openingKey],
  );

  // Opening: this scene becomes the active one before any step view draws; guards reset; memory loads.
  useLayoutEffect(() => {
    actions.enterScene(sceneId);
    chains.reset();
    if (!userId || isGuest) return undefined;
    let current = true;
    void loadUserMemory(userId).then((loaded) => {
      if (current && loaded) setMemoryState({ opening: openingKey, memory: loaded });
    });
    return () => {
      current = false;
    };
  }, [openingKey, sceneId, userId, isGuest, actions, chains]);

  useEffect(() => {
    cleanupStalePreparedSpeechAudio().catch(ignoreFailure);
  }, []);

  const isActive = scene != null && sceneId !== '' && session.activeSceneId === sceneId;

  // Route params, applied once per screen instance; an "ignore" request leaves its key unconsumed.
  useEffect(() => {
    if (!isActive || !scene) return;
    const key = buildSceneStepRouteConsumptionKey(routeParams);
    if (key === consumedRouteKey.current) return;
    const request = resolveSceneStepRouteRequest({
      scene,
      ...routeParams,
      currentSelectedRole: session.selectedRole,
      lineResults: session.lineResults,
    });
    if (applySceneStepRouteRequest(sceneId, request, writer)) consumedRouteKey.current = key;
  }, [isActive, scene, sceneId, routeParams, session.selectedRole, session.lineResults, writer]);

  // Summary guard: a summary the role and recorded lines no longer unlock goes back to shadowing.
  const summaryLocked =
    scene != null &&
    shouldSendSummaryBackToShadow({
      scene,
      step: session.currentStep,
      selectedRole: session.selectedRole,
      lineResults: session.lineResults,
    });
  // The summary's review replays the performance by itself when entered from a step; prompts wait for its end.
  const reviewKey = `${openingKey}|${session.currentStep}|${session.summaryPhase}`;
  const [endedReplay, setEndedReplay] = useState<string | null>(null);
  const watchingReplay =
    isActive &&
    session.currentStep === 'summary' &&
    !summaryLocked &&
    session.summaryPhase === 'review' &&
    session.shouldAutoPlaySummary &&
    endedReplay !== reviewKey;
  useEffect(() => promptGate.setHeld(watchingReplay), [promptGate, watchingReplay]);
  useEffect(() => () => promptGate.setHeld(false), [promptGate]);

  useEffect(() => {
    if (!isActive || !summaryLocked) return;
    resetSummaryEntry(writer);
    writer.setStep('shadow');
  }, [isActive, summaryLocked, writer]);

  useEffect(() => {
    if (isActive && events.entered.first(sceneId)) void trackSceneEntered(sceneId);
  }, [isActive, sceneId, events]);

  useEffect(() => {
    if (isActive && events.started.first(stepEventKey(sceneId, session.currentStep)))
      void trackLearningStepStarted(session.currentStep, sceneId);
  }, [isActive, sceneId, session.currentStep, events]);

  useEffect(() => {
    if (session.currentStep === 'watch') videoRef.current?.setPlaybackRate(playbackRate);
  }, [session.currentStep, playbackRate]);

  const reportCompleted = useCallback(
    (step: LearningStep) => {
      if (events.completed.first(stepEventKey(sceneId, step))) void trackLearningStepCompleted(step, sceneId);
    },
    [events, sceneId],
  );

  const changeStep = useCallback(
    (target: LearningStep) => {
      void stopActiveNivoVoicePlayback().catch(ignoreFailure);
      if (shouldPauseWatchPlaybackBeforeLeaving(session.currentStep, target))
        void videoRef.current?.pauseAll().catch(ignoreFailure);
      actions.setStep(target);
    },
    [session.currentStep, actions],
  );

  const completeAndMove = (step: LearningStep, target: LearningStep) => {
    reportCompleted(step);
    changeStep(target);
  };

  const leaveScreen = () => {
    if (router.canGoBack()) router.back();
    else router.replace(TABS_ROUTE);
  };

  const handleStepSelect = (step: LearningStep) => {
    if (step === 'dubbing') return;
    resetSummaryEntry(writer);
    changeStep(step);
  };

  const handleBack = () => {
    const back = resolveBackAction(session.currentStep, Boolean(session.selectedRole));
    if (back.type === 'leave') leaveScreen();
    else if (back.type === 'stepChange') changeStep(back.to);
    else if (back.type === 'setStep') actions.setStep(back.to);
    else actions.clearSelectedRole();
  };

  const handleClose = () => {
    void stopActiveNivoVoicePlayback().catch(ignoreFailure);
    if (session.currentStep === 'watch') void videoRef.current?.pauseAll().catch(ignoreFailure);
    leaveScreen();
  };

  const handleRoleSelect = async (role: string) => {
    if (isGuest) {
      setLoginVisible(true);
      return;
    }
    try {
      const permission = await ensureRecordingPermission();
      if (!permission.granted) {
        showAlert(t('scene.micPermissionTitle'), t('scene.micPermissionMessage'), [
          { text: t('scene.micAlertConfirm') },
        ]);
        return;
      }
    } catch (error) {
      logger.error('申请麦克风权限失败', error);
      showAlert(t('scene.micCheckFailedTitle'), t('scene.micCheckFailedMessage'), [
        { text: t('scene.micAlertConfirm') },
      ]);
      return;
    }
    actions.setSelectedRole(role);
  };

  const handleShadowingComplete = (results: LineResult[]) => {
    actions.setLineResults(results);
    if (!scene) return;
    // Without a real take the summary stays locked: the learner stays here and nothing is recorded.
    if (!hasValidShadowLineResult({ scene, selectedRole: session.selectedRole, lineResults: results })) {
      showAlert(t('scene.stepSelector.summaryLocked'), undefined, [{ text: t('scene.micAlertConfirm') }]);
      return;
    }
    resetSummaryEntry(writer);
    reportCompleted('shadow');
    actions.setStep('summary');
    void chains.completeStep3({ sceneId, lineResults: results });
  };

  const handleCreateDubbing = (opinion: PendingOpinion | undefined, mode: DubbingGenerationMode) => {
    actions.setPendingOpinion(opinion);
    actions.setDubbingGenerationMode(mode);
    reportCompleted('summary');
    actions.setStep('dubbing');
  };

  const handleDiscussionFinish = (results: DiscussionResult[], discussionSessionId: string | undefined) => {
    if (!scene) return;
    reportCompleted('summary');
    actions.setDiscussionResults(results);
    void chains.finishDiscussion({
      results,
      sessionId: discussionSessionId,
      onMemory: (synced) => setMemoryState({ opening: openingKey, memory: synced }),
    });
  };

  const handleDiscuss = () => {
    actions.setSummaryPhase('discuss');
    actions.setStep('summary');
  };

  const handleTimeUpdate = useCallback(
    (seconds: number) => {
      if (!scene) return;
      setActiveLineIndex((current) => resolveActiveLineIndex(scene.lines, seconds, current));
    },
    [scene],
  );

  const handleLinePress = (index: number) => {
    const line = scene?.lines[index];
    if (!line) return;
    setActiveLineIndex(index);
    videoRef.current?.seekTo(line.timeStart);
    videoRef.current?.play();
  };

  if (!scene || !isActive) {
    return (
      <View style={styles.loading} testID="scene-loading">
        <ActivityIndicator color={Colors.primaryContainer} size="large" />
      </View>
    );
  }

  const step = session.currentStep;
  const header = getStepHeader(step, Boolean(session.selectedRole));
  const stepOptions = buildLearningStepSelectorOptions({
    scene,
    currentStep: step,
    selectedRole: session.selectedRole,
    lineResults: session.lineResults,
  });

  return (
    <SafeAreaView
      style={styles.screen}
      edges={
        stepKeepsClearOfBottomInset(step, Boolean(session.selectedRole)) ? SCREEN_EDGES_ABOVE : SCREEN_EDGES
      }
      testID="scene-screen"
    >
      <StepHeader
        title={t(header.titleKey)}
        currentStep={header.number}
        stepOptions={stepOptions}
        onStepSelect={handleStepSelect}
        onBack={handleBack}
        onClose={handleClose}
      />
      <ProtectionCardUsedBanner
        visible={banner.visible}
        remainingCards={banner.remainingCards}
        onDismiss={() => setBanner({ visible: false, remainingCards: 0 })}
      />
      <View style={styles.body}>
        {step === 'intro' ? (
          <NivoIntro scene={scene} onContinue={() => completeAndMove('intro', 'watch')} />
        ) : null}
        {step === 'watch' ? (
          <WatchStep
            scene={scene}
            videoRef={videoRef}
            activeLineIndex={activeLineIndex}
            playbackRate={playbackRate}
            subtitleVisibility={session.subtitleVisibility}
            onTimeUpdate={handleTimeUpdate}
            onPlaybackEnd={() => completeAndMove('watch', 'shadow')}
            onLinePress={handleLinePress}
            onSpeedPress={() => setPlaybackRate(getNextWatchPlaybackRate)}
            onToggleEnglish={() =>
              actions.setSubtitleVisibility({ showEnglish: !session.subtitleVisibility.showEnglish })
            }
            onToggleChinese={() =>
              actions.setSubtitleVisibility({ showChinese: !session.subtitleVisibility.showChinese })
            }
            onNext={() => completeAndMove('watch', 'shadow')}
          />
        ) : null}
        {step === 'shadow' && !session.selectedRole ? (
          <RolePickerView
            characters={scene.characters}
            sceneTitle={scene.title}
            coverImageUrl={scene.coverImageUrl}
            difficulty={scene.difficulty}
            lines={scene.lines}
            tags={scene.tags}
            onSelect={handleRoleSelect}
          />
        ) : null}
        {step === 'shadow' && session.selectedRole ? (
          <ShadowingView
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
            onComplete={handleShadowingComplete}
          />
        ) : null}
        {step === 'summary' && !summaryLocked ? (
          <SummaryView
            scene={scene}
            selectedRole={session.selectedRole ?? ''}
            lineResults={session.lineResults}
            memory={memory}
            initialPhase={session.summaryPhase}
            initialSessionId={requestedSessionId ?? session.discussionSessionId}
            onCreateDubbing={handleCreateDubbing}
            onFinish={handleDiscussionFinish}
            onReplayEnd={() => setEndedReplay(reviewKey)}
          />
        ) : null}
        {step === 'dubbing' ? (
          <DubbingView
            scene={scene}
            selectedRole={session.selectedRole ?? ''}
            lineResults={session.lineResults}
            discussionResults={session.discussionResults}
            opinion={session.pendingOpinion}
            mode={session.dubbingGenerationMode}
            onDiscuss={handleDiscuss}
          />
        ) : null}
      </View>
      <LoginGuard
        visible={loginVisible}
        onDismiss={() => setLoginVisible(false)}
        returnTo={`/scene/${sceneId}`}
      />
    </SafeAreaView>
  );
}

const SCREEN_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const SCREEN_EDGES_ABOVE: readonly Edge[] = ['top', 'right', 'left'];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.darkBg },
});
