import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackHomeViewed, trackSceneCardClicked, trackSceneCardViewed } from '@/core/analytics';
import { usePublicContentRefresh } from '@/core/content/catalogueQueries';
import type { Scene } from '@/common/content/catalogueRecords';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import {
  LegacySuspectedAccountCard,
  canShowLegacyClaimEntry,
  getLegacyClaimDisplayLabels,
  useLatestLegacyClaimSummary,
  useLegacyClaimDetection,
} from '@/legacy_claim';
import { showAlert } from '@/platform/alert';
import { StepSelectorPopover, useLearningStepSelector, type StepSelectorAnchor } from '@/scene';
import { translate, translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom, getUserDisplayName } from '@/shell/ui';

import { useHomeProfileSnapshot } from './homeProfileSnapshot';
import { buildHomeLearningItemHref } from './learning/homeLearningItems';
import type { HomeLearningItem, LearningResumeTarget } from '@/core/practice/learningResumeTarget';
import { rankNameKeyOf } from './rank/rankProgress';
import { HeroCard } from './screen/HeroCard';
import { HomeHeader } from './screen/HomeHeader';
import { LevelCard, NivoTip, NivoWelcomeCard } from './screen/HomeCards';
import { greetingKeyForHour } from './screen/homeFormat';
import { dismissLegacyCandidates, selectLegacySlotCandidate } from './screen/legacySlot';
import { LearningRail } from './screen/LearningRail';
import { handleReminderChange } from './screen/reminderSwitch';
import { StatsTiles } from './screen/StatsTiles';
import { StreakBadge } from './screen/StreakBadge';
import { takeNewlyViewedSceneIds } from './screen/viewedScenes';
import { LearningReminderModal } from './settings/LearningReminderModal';
import { useGamificationSettings } from './settings/useGamificationSettings';
import { resolveNivoHomePromptRoute } from './snapshot/nivoHomePrompt';

const SOURCE = 'home';
const NO_DISMISSED: number[] = [];

const trackStepChosen = (scene: Scene) => void trackSceneCardClicked(scene.id, SOURCE);

/** The home tab: greeting, progress or Nivo's welcome, the legacy offer, the hero, figures and the rail. */
export default function HomeScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const { snapshot } = useHomeProfileSnapshot();
  const { stats, user, home } = snapshot;
  const userId = useUserStore((state) => state.userId);
  const isGuest = useUserStore((state) => state.isGuest);
  const legacyMarker = useUserStore((state) => state.legacy);
  const { refresh, isRefreshing } = usePublicContentRefresh();
  const settingsUserId = userId && !isGuest ? userId : undefined;
  const { settings, isUpdating, updateSettings } = useGamificationSettings(settingsUserId);
  const detectionQuery = useLegacyClaimDetection({ userId, isGuest });
  const summaryQuery = useLatestLegacyClaimSummary({ userId, isGuest });

  const [reminderVisible, setReminderVisible] = useState(false);
  const [dismissedIds, setDismissedIds] = useState<number[]>(NO_DISMISSED);
  const viewed = useRef(new Set<string>());

  const isNewUser = !stats.hasUserActivity;
  const displayName = user.isGuest
    ? t('profile.guestName')
    : (getUserDisplayName(user.nickname, t('profile.defaultName')) ?? t('profile.defaultName'));
  const fallbackRank = t('home.rankFallback');
  const rankKey = rankNameKeyOf(stats.rank);
  const rankName = rankKey ? translateDataKey(rankKey, fallbackRank) : fallbackRank;
  const prompt = home.nivoPrompt;
  const promptText = t(prompt.key, prompt.params);

  useEffect(() => {
    void trackHomeViewed();
  }, []);

  const viewedIds = useMemo(
    () => [home.heroScene?.id, ...home.learningItems.map((item) => item.scene.id)],
    [home.heroScene?.id, home.learningItems],
  );
  useEffect(() => {
    for (const sceneId of takeNewlyViewedSceneIds(viewedIds, viewed.current)) {
      void trackSceneCardViewed(sceneId, SOURCE);
    }
  }, [viewedIds]);

  const openPrompt = useCallback(() => {
    router.push(resolveNivoHomePromptRoute(prompt.action));
  }, [router, prompt.action]);

  const openScene = useCallback(
    (scene: Scene) => {
      void trackSceneCardClicked(scene.id, SOURCE);
      router.push(`/scene/${scene.id}`);
    },
    [router],
  );

  const openItem = useCallback(
    (item: HomeLearningItem) => {
      void trackSceneCardClicked(item.scene.id, SOURCE);
      const href = buildHomeLearningItemHref(item);
      router.push(typeof href === 'string' ? href : { pathname: href.pathname, params: { ...href.params } });
    },
    [router],
  );

  const stepSelector = useLearningStepSelector({
    learningItems: home.learningItems,
    onStepChosen: trackStepChosen,
  });
  const { open: openSceneStepSelector } = stepSelector;
  const openItemStepSelector = useCallback(
    (scene: Scene, resumeTarget?: LearningResumeTarget, anchor?: StepSelectorAnchor) =>
      openSceneStepSelector(scene, anchor, resumeTarget),
    [openSceneStepSelector],
  );

  const detection = detectionQuery.data;
  const legacyCandidate = selectLegacySlotCandidate({
    detection,
    hasClaimedLegacy: legacyMarker !== undefined || Boolean(summaryQuery.data),
    dismissedIds,
    canShowEntry: canShowLegacyClaimEntry,
  });
  const legacyLabels = legacyCandidate
    ? getLegacyClaimDisplayLabels({
        recognitionTier: legacyCandidate.recognitionTier,
        legacyTypeKey: legacyCandidate.legacyTypeKey,
      })
    : undefined;
  const { refetch: refetchDetection } = detectionQuery;
  const dismissLegacy = useCallback(() => {
    setDismissedIds((current) => dismissLegacyCandidates(current, detection?.candidates ?? []));
    void refetchDetection();
  }, [detection, refetchDetection]);

  const currentStreak = stats.currentStreak;
  const onReminderChange = useCallback(
    (enabled: boolean) => {
      void handleReminderChange(enabled, {
        isGuest,
        userId,
        currentStreak,
        push: providers.push,
        updateSettings,
        onLoginRequired: () =>
          showAlert(
            translate('profile.loginRequiredTitle'),
            translate('profile.learningReminder.loginRequired'),
          ),
        onFailed: () =>
          showAlert(
            translate('profile.learningReminder.errorTitle'),
            translate('profile.learningReminder.errorMessage'),
          ),
      });
    },
    [isGuest, userId, currentStreak, updateSettings],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <HomeHeader
        avatar={user.avatar}
        displayName={displayName}
        onOpenReminder={() => setReminderVisible(true)}
        onOpenProfile={() => router.push('/(tabs)/profile')}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh({ force: true })} />
        }
        testID="home-scroll"
      >
        <View style={styles.greetingRow}>
          <View style={styles.greeting}>
            <Text style={styles.welcome}>{isNewUser ? t('home.welcomeNew') : t('home.welcomeBack')}</Text>
            <Text style={styles.name} testID="home-greeting-name">
              {isNewUser
                ? t('home.greetingName', { name: displayName })
                : t(greetingKeyForHour(new Date().getHours()), { name: displayName })}
            </Text>
          </View>
          {isNewUser ? null : <StreakBadge currentStreak={stats.currentStreak} />}
        </View>

        {isNewUser ? (
          <NivoWelcomeCard prompt={promptText} onPress={openPrompt} />
        ) : (
          <LevelCard
            level={stats.level}
            rankName={rankName}
            rankBarPercent={Math.round(stats.rankProgress * 100)}
            magicCoins={stats.magicCoins}
          />
        )}

        {legacyCandidate && legacyLabels ? (
          <LegacySuspectedAccountCard
            registeredYear={legacyCandidate.registeredYear}
            legacyTypeLabel={legacyLabels.legacyTypeLabel ?? ''}
            tierLabel={legacyLabels.tierLabel ?? ''}
            onPressClaim={() => router.push('/legacy-claim')}
            onDismiss={dismissLegacy}
          />
        ) : null}

        {home.heroScene ? (
          <HeroCard scene={home.heroScene} onStart={openScene} onOpenStepSelector={openSceneStepSelector} />
        ) : null}

        <StatsTiles
          completedSceneCount={stats.completedSceneCount}
          tavriShowDurationMs={stats.tavriShowDurationMs}
          longestStreak={stats.longestStreak}
        />

        <LearningRail
          items={home.learningItems}
          onOpenItem={openItem}
          onOpenStepSelector={openItemStepSelector}
          onSeeAll={() => router.push('/(tabs)/discover')}
        />

        {isNewUser ? null : <NivoTip prompt={promptText} onPress={openPrompt} />}
      </ScrollView>

      <StepSelectorPopover {...stepSelector.popoverProps} theme="browse" testID="home-step-selector" />
      <LearningReminderModal
        visible={reminderVisible}
        enabled={settings?.learningReminderEnabled ?? false}
        isUpdating={isUpdating}
        disabled={isGuest}
        onChange={onReminderChange}
        onClose={() => setReminderVisible(false)}
      />
    </SafeAreaView>
  );
}

// The tab screens' bottom space is Android's fixed one, which the browser build follows too.
const TAB_BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.md, paddingBottom: TAB_BOTTOM_SPACE, gap: Spacing.md },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  greeting: { flex: 1 },
  welcome: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  name: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
});
