/*
 * Composes the home tab from one profile snapshot and the hooks for reminder, legacy offer,
 * navigation and step choice. The snapshot supplies the figures, the user and the home content,
 * and whether the user has any activity decides between the welcome and the progress layout. The
 * hero and the learning rail open scenes through the same navigation hook and share one step
 * selector, whose popover is rendered once for both.
 */
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackSceneCardClicked } from '@/core/analytics';
import { usePublicContentRefresh } from '@/core/content/catalogueQueries';
import type { Scene } from '@/common/content/catalogueRecords';
import { useUserStore } from '@/core/user/userStore';
import { LegacySuspectedAccountCard } from '@/legacy_claim';
import { StepSelectorPopover, useLearningStepSelector, type StepSelectorAnchor } from '@/scene';
import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom, getUserDisplayName } from '@/shell/ui';

import { useHomeProfileSnapshot } from './homeProfileSnapshot';
import type { LearningResumeTarget } from '@/core/practice/learningResumeTarget';
import { rankNameKeyOf } from './rank/rankProgress';
import { HeroCard } from './screen/HeroCard';
import { HomeGreeting } from './screen/HomeGreeting';
import { HomeHeader } from './screen/HomeHeader';
import { LevelCard, NivoTip, NivoWelcomeCard } from './screen/HomeCards';
import { LearningRail } from './screen/LearningRail';
import { StatsTiles } from './screen/StatsTiles';
import { useHomeCardAnalytics } from './screen/useHomeCardAnalytics';
import { useHomeLegacySlot } from './screen/useHomeLegacySlot';
import { useHomeNavigation } from './screen/useHomeNavigation';
import { useHomeReminder } from './screen/useHomeReminder';
import { LearningReminderModal } from './settings/LearningReminderModal';

/**
 * Passed to the card analytics, the navigation and the step tracking, so that they all report the
 * same origin.
 */
const SOURCE = 'home';

/**
 * Defined outside the component, so the step selector receives the same function on every render.
 */
const trackStepChosen = (scene: Scene) => void trackSceneCardClicked(scene.id, SOURCE);

/** The home tab: greeting, progress or Nivo's welcome, the legacy offer, the hero, figures and the rail. */
export default function HomeScreen() {
  const { t } = useAppTranslation();
  const { snapshot } = useHomeProfileSnapshot();
  const { stats, user, home } = snapshot;
  const userId = useUserStore((state) => state.userId);
  // The reminder and the legacy slot follow this store's flag, while the displayed name below
  // follows `user.isGuest` from the snapshot.
  const isGuest = useUserStore((state) => state.isGuest);
  const { refresh, isRefreshing } = usePublicContentRefresh();
  const reminder = useHomeReminder({ userId, isGuest, currentStreak: stats.currentStreak });
  const legacy = useHomeLegacySlot(userId, isGuest);
  useHomeCardAnalytics(SOURCE, home.heroScene?.id, home.learningItems);
  const prompt = home.nivoPrompt;
  const { router, openPrompt, openScene, openItem } = useHomeNavigation(SOURCE, prompt.action);

  // Drives three places: the greeting, the choice between welcome card and level card, and whether
  // the tip appears at the end.
  const isNewUser = !stats.hasUserActivity;
  // A guest gets the guest label whatever the nickname. For others the default name is both handed
  // to the helper and used again if the helper returns null or undefined.
  const displayName = user.isGuest
    ? t('profile.guestName')
    : (getUserDisplayName(user.nickname, t('profile.defaultName')) ?? t('profile.defaultName'));
  // Serves two cases: a rank without a name key, and a key for which the translation helper is
  // given a fallback.
  const fallbackRank = t('home.rankFallback');
  const rankKey = rankNameKeyOf(stats.rank);
  const rankName = rankKey ? translateDataKey(rankKey, fallbackRank) : fallbackRank;
  // Shown in one place at a time: the welcome card for a new user, the tip below the rail for
  // everyone else.
  const promptText = t(prompt.key, prompt.params);

  const stepSelector = useLearningStepSelector({
    learningItems: home.learningItems,
    onStepChosen: trackStepChosen,
  });
  // Taken out of the hook's result so that the callback below depends on this function alone, not
  // on the whole object.
  const { open: openSceneStepSelector } = stepSelector;
  // Swaps the last two arguments: the rail calls with (scene, resumeTarget, anchor), but the
  // selector expects (scene, anchor, resumeTarget). The hero passes the selector's function on
  // directly, without this adapter.
  const openItemStepSelector = useCallback(
    (scene: Scene, resumeTarget?: LearningResumeTarget, anchor?: StepSelectorAnchor) =>
      openSceneStepSelector(scene, anchor, resumeTarget),
    [openSceneStepSelector],
  );

  // The legacy card needs both a candidate and its labels, and the hero needs a scene; otherwise
  // their places stay empty. The level bar takes a whole percent, so a `rankProgress` of 0.456
  // becomes 46. A pull on the list forces the content refresh. The popover and the reminder dialog
  // sit outside the ScrollView, so they are not part of the scrolled content.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <HomeHeader
        avatar={user.avatar}
        displayName={displayName}
        onOpenReminder={reminder.open}
        onOpenProfile={() => router.push('/(tabs)/profile')}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh({ force: true })} />
        }
        testID="home-scroll"
      >
        <HomeGreeting isNewUser={isNewUser} displayName={displayName} currentStreak={stats.currentStreak} />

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

        {legacy.candidate && legacy.labels ? (
          <LegacySuspectedAccountCard
            registeredYear={legacy.candidate.registeredYear}
            legacyTypeLabel={legacy.labels.legacyTypeLabel ?? ''}
            tierLabel={legacy.labels.tierLabel ?? ''}
            onPressClaim={() => router.push('/legacy-claim')}
            onDismiss={legacy.dismiss}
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
        visible={reminder.visible}
        enabled={reminder.enabled}
        isUpdating={reminder.isUpdating}
        disabled={isGuest}
        onChange={reminder.onChange}
        onClose={reminder.close}
      />
    </SafeAreaView>
  );
}

// The tab screens' bottom space is Android's fixed one, which the browser build follows too.
const TAB_BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

/**
 * Built once when the module loads. `paddingBottom` takes precedence over `padding` at the bottom
 * edge, leaving the medium spacing on the other three sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.md, paddingBottom: TAB_BOTTOM_SPACE, gap: Spacing.md },
});
