/*
 * Gathers account, progress and settings data from several hooks into one plain object for the
 * profile tab. Each source has a fallback, so the object is complete even while the settings or
 * legacy queries have no data yet.
 */
import { useUserStore } from '@/core/user/userStore';
import { useGamificationSettings, useHomeProfileSnapshot } from '@/home';
import {
  canShowLegacyClaimEntry,
  useLatestLegacyClaimSummary,
  useLegacyClaimDetection,
} from '@/legacy_claim';
import { useAppTranslation } from '@/shell/i18n';
import { getUserDisplayName } from '@/shell/ui';

import { formatLearningMonth, getSupportedLanguage } from './profileFormat';

/** What the profile tab shows, from the user store, the home profile snapshot and the remote settings. */
export function useProfileView() {
  const { t, language: appLanguage } = useAppTranslation();
  const userId = useUserStore((state) => state.userId);
  const isGuest = useUserStore((state) => state.isGuest);
  const englishLevel = useUserStore((state) => state.englishLevel);
  const gameData = useUserStore((state) => state.gameData);
  const avatar = useUserStore((state) => state.avatar);
  const legacy = useUserStore((state) => state.legacy);

  const { snapshot } = useHomeProfileSnapshot();
  // A guest passes undefined in place of an id, so no guest id reaches the settings hook.
  const settingsView = useGamificationSettings(isGuest ? undefined : userId);
  const detection = useLegacyClaimDetection({ userId, isGuest });
  const latestSummary = useLatestLegacyClaimSummary({ userId, isGuest });

  // The default name is given both as an argument and after `??`, so the result is a string even
  // if the helper returns null or undefined.
  const displayName = isGuest
    ? t('profile.guestName')
    : (getUserDisplayName(snapshot.user.nickname, t('profile.defaultName')) ?? t('profile.defaultName'));
  // Signed in means having a user id and not being a guest. For the protection card a loaded
  // remote setting wins, even when false, and the store's value serves until then; the reminder
  // has no local copy and starts as off.
  return {
    userId,
    isGuest,
    signedIn: Boolean(userId) && !isGuest,
    englishLevel,
    avatar,
    displayName,
    language: getSupportedLanguage(appLanguage),
    learningMonth: formatLearningMonth(snapshot.user.createdAt ?? snapshot.profile.joinedAt, appLanguage),
    snapshot,
    stats: snapshot.stats,
    settingsView,
    autoUseProtectionCard: settingsView.settings?.autoUseProtectionCard ?? gameData.autoUseProtectionCard,
    learningReminderEnabled: settingsView.settings?.learningReminderEnabled ?? false,
    showLegacyEntry: canShowLegacyClaimEntry({
      claimWindowOpen: detection.data?.claimWindowOpen ?? false,
      hasClaimedLegacy: Boolean(legacy) || Boolean(latestSummary.data),
    }),
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the components that use this type
 * without a second declaration.
 */
export type ProfileView = ReturnType<typeof useProfileView>;
