/*
 * Composes the scene route from hooks that each own one concern, and draws the current learning
 * step beneath a header and banner. The store's session is the shared state: the hooks read its
 * step, role and line results, and several change it through one common writer. Data flows
 * downwards in render order, since later hooks take what earlier ones return, such as the chains,
 * opening key and writer. Until the scene is loaded and the session belongs to it, only a spinner
 * appears.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useAuth } from '@/core/user/useAuth';
import { useAppTranslation } from '@/shell/i18n';
import { Colors } from '@/shell/theme';
import { LoginGuard } from '@/shell/ui';

import { buildLearningStepSelectorOptions } from './learningStepModel';
import { ProtectionCardUsedBanner } from './ProtectionCardUsedBanner';
import { getStepHeader, stepKeepsClearOfBottomInset } from './sceneScreenRules';
import { SceneStepView, type SceneStepViewComponents } from './screen/sceneStepViews';
import { useCompletionChains } from './screen/useCompletionChains';
import { useRoleChoice } from './screen/useRoleChoice';
import { useSceneOpening } from './screen/useSceneOpening';
import { useSceneRouteParams } from './screen/useSceneRouteParams';
import { useSceneRouteRequest } from './screen/useSceneRouteRequest';
import { useSceneSession } from './screen/useSceneSession';
import { useSceneStepEvents } from './screen/useSceneStepEvents';
import { useSessionWriter } from './screen/useSessionWriter';
import { useStepCompletions } from './screen/useStepCompletions';
import { useStepNavigation } from './screen/useStepNavigation';
import { useSummaryGuard } from './screen/useSummaryGuard';
import { useSummaryReplayHold } from './screen/useSummaryReplayHold';
import { useWatchPlayback } from './screen/useWatchPlayback';
import { StepHeader } from './StepHeader';
import { useScene } from './useScene';

/** The step views the route hands in (see `SceneStepViewComponents`). */
export type SceneScreenProps = SceneStepViewComponents;

/** The scene route: one learning step at a time, its progress kept in the scene store. */
export default function SceneScreen(views: SceneScreenProps) {
  const { t } = useAppTranslation();
  const { sceneId, routeParams } = useSceneRouteParams();
  const { data: scene } = useScene(sceneId);
  const { userId, isGuest } = useAuth();
  const { session, actions } = useSceneSession();
  const step = session.currentStep;
  // An empty string counts as no role, like null or undefined. The header, the screen edges and
  // the navigation depend on this as well as on the step.
  const hasRole = Boolean(session.selectedRole);

  const { chains, promptGate, banner, dismissBanner } = useCompletionChains();
  // Gets the store action for entering the scene and the same `chains` object that the step
  // completions receive below. The `openingKey` it returns goes to both the session writer and the
  // replay hold.
  const { openingKey, memory, rememberMemory } = useSceneOpening({
    sceneId,
    userId,
    isGuest,
    enterScene: actions.enterScene,
    chains,
  });
  const { writer, requestedSessionId } = useSessionWriter(openingKey, actions);
  // The store can still hold another scene's session. If the route asks for scene B while the
  // active id is A, this is false, so A's progress is not shown under B. The check for an empty id
  // keeps a missing route parameter from matching an empty active id.
  const isActive = scene != null && sceneId !== '' && session.activeSceneId === sceneId;
  useSceneRouteRequest({
    isActive,
    scene,
    routeParams,
    selectedRole: session.selectedRole,
    lineResults: session.lineResults,
    writer,
  });
  // Computed before the replay hold, which counts the summary as shown only when it is not locked;
  // the step view receives the same flag.
  const summaryLocked = useSummaryGuard({
    isActive,
    scene,
    step,
    selectedRole: session.selectedRole,
    lineResults: session.lineResults,
    writer,
  });
  const onReplayEnd = useSummaryReplayHold({
    promptGate,
    openingKey,
    summaryShown: isActive && step === 'summary' && !summaryLocked,
    step,
    summaryPhase: session.summaryPhase,
    shouldAutoPlaySummary: session.shouldAutoPlaySummary,
  });
  const reportCompleted = useSceneStepEvents({ isActive, sceneId, step });
  // The `videoRef` from here is handed to the step navigation, and the whole object goes to the
  // step view, so both work with the same player.
  const watch = useWatchPlayback(scene, step);
  const navigation = useStepNavigation({ step, hasRole, writer, videoRef: watch.videoRef, reportCompleted });
  const role = useRoleChoice({ isGuest, setSelectedRole: actions.setSelectedRole });
  const completions = useStepCompletions({
    scene,
    sceneId,
    selectedRole: session.selectedRole,
    actions,
    writer,
    chains,
    reportCompleted,
    rememberMemory,
  });

  // Placed after all hooks because React needs them called in the same order on each render;
  // returning earlier would change their number once the scene arrives. Below this point `scene`
  // is known to be present.
  if (!scene || !isActive) {
    return (
      <View style={styles.loading} testID="scene-loading">
        <ActivityIndicator color={Colors.primaryContainer} size="large" />
      </View>
    );
  }

  // The header and the inset rule look at the role as well as the step, so choosing a role can
  // change both without a step change.
  const header = getStepHeader(step, hasRole);
  const stepOptions = buildLearningStepSelectorOptions({
    scene,
    currentStep: step,
    selectedRole: session.selectedRole,
    lineResults: session.lineResults,
  });

  // With the bottom edge left out, the safe area adds no padding there and the step's content
  // reaches the lower screen border. The banner sits outside the step view, so it can stay open
  // across a change of step. The login guard gets this scene's path as the place to return to.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={stepKeepsClearOfBottomInset(step, hasRole) ? SCREEN_EDGES_ABOVE : SCREEN_EDGES}
      testID="scene-screen"
    >
      <StepHeader
        title={t(header.titleKey)}
        currentStep={header.number}
        stepOptions={stepOptions}
        onStepSelect={navigation.selectStep}
        onBack={navigation.back}
        onClose={navigation.close}
      />
      <ProtectionCardUsedBanner
        visible={banner.visible}
        remainingCards={banner.remainingCards}
        onDismiss={dismissBanner}
      />
      <View style={styles.body}>
        <SceneStepView
          host={{
            sceneId,
            scene,
            session,
            actions,
            views,
            summaryLocked,
            memory,
            requestedSessionId,
            watch,
            completions,
            completeAndMove: navigation.completeAndMove,
            chooseRole: role.chooseRole,
            onReplayEnd,
          }}
        />
      </View>
      <LoginGuard visible={role.loginVisible} onDismiss={role.dismissLogin} returnTo={`/scene/${sceneId}`} />
    </SafeAreaView>
  );
}

/**
 * Declared below the component yet usable in it, since rendering starts only after the module has
 * finished loading.
 */
const SCREEN_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
/**
 * The same edges without the bottom one, used when the step deals with the bottom inset itself.
 */
const SCREEN_EDGES_ABOVE: readonly Edge[] = ['top', 'right', 'left'];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.darkBg },
});
