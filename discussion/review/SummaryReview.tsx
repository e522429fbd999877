import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useUserStore } from '@/core/user/userStore';
import { useSceneStore, type SummaryViewProps } from '@/scene';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { MixedPlaybackPlayer } from './MixedPlaybackPlayer';
import { PerformanceStats } from './PerformanceStats';
import { ReviewActions } from './ReviewActions';
import { SummaryDiscussionView } from './summaryDiscussionView';
import {
  resolveSummaryDiscussionRenderState,
  type SummaryEntryStatus,
  type SummaryPhase,
} from './summaryRenderState';
import { useMemoryInjectedEvent } from './useMemoryInjectedEvent';
import { useSummaryDiscussionSettings } from './useSummaryDiscussionSettings';

export type SummaryReviewProps = SummaryViewProps;

interface ReviewView {
  phase: SummaryPhase;
  entryStatus: SummaryEntryStatus;
  /** Follows `initialSessionId` in "review"; frozen at entry while discussing, so reported ids do not restart it. */
  sessionToResume: string | undefined;
  /** The store's phase this view last followed. */
  followedPhase: SummaryPhase;
}

const entryFor = (phase: SummaryPhase): SummaryEntryStatus => (phase === 'discuss' ? 'preparing' : 'idle');

/**
 * The summary step: in "review" the learner's performance with its figures and the two ways on; in
 * "discuss" a short pending view, then the discussion with Nivo. The phase lives in the scene store.
 */
export function SummaryReview({
  scene,
  selectedRole,
  lineResults,
  memory,
  initialPhase = 'review',
  initialSessionId,
  onCreateDubbing,
  onFinish,
  onReplayEnd,
}: SummaryReviewProps) {
  const { t } = useAppTranslation();
  const userId = useUserStore((state) => state.userId);
  const shouldAutoPlaySummary = useSceneStore((state) => state.shouldAutoPlaySummary);
  const setSummaryPhase = useSceneStore((state) => state.setSummaryPhase);
  const setDiscussionSessionId = useSceneStore((state) => state.setDiscussionSessionId);
  // Stable, and an equal id is not written: the discussion reports again whenever this callback changes,
  // and every store write re-renders the scene screen that renders this review.
  const reportDiscussionSessionId = useCallback(
    (sessionId: string | undefined) => {
      if (useSceneStore.getState().discussionSessionId !== sessionId) setDiscussionSessionId(sessionId);
    },
    [setDiscussionSessionId],
  );

  const [view, setView] = useState<ReviewView>(() => ({
    phase: initialPhase,
    entryStatus: entryFor(initialPhase),
    sessionToResume: initialSessionId,
    followedPhase: initialPhase,
  }));
  // The store's phase changed (a step chosen from outside, or the store catching up with a press): the
  // review follows it. `initialPhase` is the store's own value, so nothing is written back here.
  let current = view;
  if (initialPhase !== view.followedPhase)
    current =
      initialPhase === view.phase
        ? { ...view, followedPhase: initialPhase }
        : {
            phase: initialPhase,
            entryStatus: entryFor(initialPhase),
            sessionToResume: initialSessionId,
            followedPhase: initialPhase,
          };
  else if (view.phase === 'review' && view.sessionToResume !== initialSessionId)
    current = { ...view, sessionToResume: initialSessionId };
  if (current !== view) setView(current);

  // The pending view shows for one showing, then the discussion replaces it.
  const pendingShown = current.phase === 'discuss' && current.entryStatus !== 'ready';
  useEffect(() => {
    if (!pendingShown) return undefined;
    const frame = setTimeout(() => {
      setView((shown) => (shown.phase === 'discuss' ? { ...shown, entryStatus: 'ready' } : shown));
    }, 0);
    return () => clearTimeout(frame);
  }, [pendingShown]);

  const settings = useSummaryDiscussionSettings(scene.id, userId, current.sessionToResume);
  useMemoryInjectedEvent(memory, scene.id, userId);

  const enterDiscussion = () => {
    setView({
      phase: 'discuss',
      entryStatus: 'preparing',
      sessionToResume: initialSessionId,
      followedPhase: current.followedPhase,
    });
    setSummaryPhase('discuss');
  };

  const renderState = resolveSummaryDiscussionRenderState(current);
  if (renderState === 'pending') {
    return (
      <View style={styles.pending} testID="summary-discussion-pending">
        <NivoAvatar size={44} borderColor={Colors.claimPrimary} />
        <Text style={styles.pendingText}>{t('discussion.review.preparingDiscussion')}</Text>
      </View>
    );
  }
  if (renderState === 'discussion') {
    return (
      <SummaryDiscussionView
        scene={scene}
        discussionServerConfig={settings}
        initialSessionId={current.sessionToResume}
        onSessionChange={reportDiscussionSessionId}
        onFinish={onFinish}
        onCreateFullWork={(opinion) => onCreateDubbing(opinion, 'discussion')}
      />
    );
  }
  return (
    <View style={styles.screen} testID="summary-review">
      <MixedPlaybackPlayer
        scene={scene}
        selectedRole={selectedRole}
        lineResults={lineResults}
        shouldAutoPlayOnReady={shouldAutoPlaySummary}
        onPlaybackEnd={onReplayEnd}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <PerformanceStats scene={scene} selectedRole={selectedRole} lineResults={lineResults} />
        <ReviewActions
          onCreateDubbing={() => onCreateDubbing(undefined, 'solo')}
          onDiscuss={enterDiscussion}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: Spacing.md, gap: Spacing.lg },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  pendingText: { color: Colors.textLight, fontFamily: Font.bodyMedium, fontSize: FontSize.md },
});
