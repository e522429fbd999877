import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { usePathname, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackLoginEntryClicked } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import type { LoginResult } from '@/core/providers';
import { readEnglishLevelPendingSync, type EnglishLevel } from '@/core/user/englishLevel';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import {
  MagicCoinTransactionsSheet,
  RankBadge,
  useCoinTransactions,
  useGamificationSettings,
  useHomeProfileSnapshot,
} from '@/home';
import {
  canShowLegacyClaimEntry,
  useLatestLegacyClaimSummary,
  useLegacyClaimDetection,
} from '@/legacy_claim';
import { showAlert } from '@/platform/alert';
import { LanguageSettingsModal, useAppTranslation } from '@/shell/i18n';
import { createLoginNavigationTarget, LEGACY_CLAIM_PATH } from '@/shell/login/loginNavigation';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom, getUserDisplayName, showSuccess, UserAvatar } from '@/shell/ui';

import { AboutTavriShowModal } from './about/AboutTavriShowModal';
import { confirmSignOut, handleDeleteAccountPress } from './account/accountActions';
import { EditProfileModal } from './edit/EditProfileModal';
import { saveEditedProfile } from './edit/saveEditedProfile';
import { FeedbackModal } from './feedback/FeedbackModal';
import { submitProfileFeedback, type ProfileFeedbackCategory } from './feedback/profileFeedbackService';
import { useLinkedProviders } from './linkedProviders';
import { useMinorMemoryConsent } from './memory/minorMemoryConsent';
import { NivoMemorySettingsModal } from './memory/NivoMemorySettingsModal';
import { PhoneBindingModal } from './phone/PhoneBindingModal';
import { formatLearningMonth, getSupportedLanguage } from './profileFormat';
import { toggleAutoUseProtection, toggleLearningReminder } from './profileSwitches';
import { AccountSecurityCard } from './sections/AccountSecurityCard';
import { ProfileAchievementList } from './sections/ProfileAchievementList';
import { ProfileSettingsList, type ProfileSettingAction } from './sections/ProfileSettingsList';
import { ProfileStatTiles } from './sections/ProfileStatTiles';

const logger = createLogger('[ProfileScreen]');

type DialogName = 'phone' | 'edit' | 'language' | 'about' | 'feedback' | 'memory' | 'ledger';

/** The profile tab: who the learner is, progress, linked sign-in methods, settings and account actions. */
export default function ProfileScreen() {
  const { t, language: appLanguage } = useAppTranslation();
  const router = useRouter();
  const pathname = usePathname();
  const queryClient = useQueryClient();
  const userId = useUserStore((state) => state.userId);
  const isGuest = useUserStore((state) => state.isGuest);
  const englishLevel = useUserStore((state) => state.englishLevel);
  const gameData = useUserStore((state) => state.gameData);
  const avatar = useUserStore((state) => state.avatar);
  const legacy = useUserStore((state) => state.legacy);
  const signedIn = Boolean(userId) && !isGuest;
  const language = getSupportedLanguage(appLanguage);

  const { snapshot } = useHomeProfileSnapshot();
  const { stats } = snapshot;
  const settingsView = useGamificationSettings(isGuest ? undefined : userId);
  const detection = useLegacyClaimDetection({ userId, isGuest });
  const latestSummary = useLatestLegacyClaimSummary({ userId, isGuest });
  const { linkedProviders, setLinkedProviders } = useLinkedProviders(userId, isGuest);
  const consent = useMinorMemoryConsent(userId, isGuest);

  const [openDialog, setOpenDialog] = useState<DialogName | null>(null);
  // The coin ledger closes once the learner is signed out (in the render that sees it).
  if (openDialog === 'ledger' && !signedIn) setOpenDialog(null);
  const ledger = useCoinTransactions({ enabled: openDialog === 'ledger' && signedIn, userId });
  const closeDialog = () => setOpenDialog(null);

  const [edit, setEdit] = useState<{ errorText?: string; isSaving: boolean; pendingLevel?: EnglishLevel }>({
    isSaving: false,
  });
  const [feedback, setFeedback] = useState<{
    errorText?: string;
    isSubmitting: boolean;
    resetSignal: number;
  }>({
    isSubmitting: false,
    resetSignal: 0,
  });
  const feedbackInFlight = useRef(false);

  const displayName = isGuest
    ? t('profile.guestName')
    : (getUserDisplayName(snapshot.user.nickname, t('profile.defaultName')) ?? t('profile.defaultName'));
  const learningMonth = formatLearningMonth(
    snapshot.user.createdAt ?? snapshot.profile.joinedAt,
    appLanguage,
  );
  const autoUseProtectionCard =
    settingsView.settings?.autoUseProtectionCard ?? gameData.autoUseProtectionCard;
  const learningReminderEnabled = settingsView.settings?.learningReminderEnabled ?? false;
  const showLegacyEntry = canShowLegacyClaimEntry({
    claimWindowOpen: detection.data?.claimWindowOpen ?? false,
    hasClaimedLegacy: Boolean(legacy) || Boolean(latestSummary.data),
  });

  const pushLogin = () => router.push(createLoginNavigationTarget(pathname));

  const handleEditProfilePress = async () => {
    setEdit((state) => ({ ...state, errorText: undefined }));
    try {
      const pendingLevel = await readEnglishLevelPendingSync();
      setEdit((state) => ({ ...state, pendingLevel }));
    } catch (error) {
      logger.warn('[ProfileScreen] Failed to read pending english level sync', error);
    }
    setOpenDialog('edit');
  };

  const handleSaveProfile = async (values: { nickname: string; englishLevel: EnglishLevel }) => {
    setEdit((state) => ({ ...state, isSaving: true, errorText: undefined }));
    const outcome = await saveEditedProfile({
      ...values,
      userId,
      signedIn,
      shownNickname: snapshot.user.nickname,
      pendingLevel: edit.pendingLevel,
      linkedProviders,
      queryClient,
    });
    setEdit({ isSaving: false, errorText: outcome.errorText, pendingLevel: outcome.pendingLevel });
    if (!outcome.keepOpen) closeDialog();
  };

  const handleSubmitFeedback = async (values: { category: ProfileFeedbackCategory; description: string }) => {
    if (!signedIn || !userId) {
      showAlert(t('profile.loginRequiredTitle'), t('profile.feedback.loginRequiredMessage'));
      return;
    }
    // Marked before the first wait, so a second press while this one travels is ignored.
    if (feedbackInFlight.current) return;
    feedbackInFlight.current = true;
    setFeedback((state) => ({ ...state, isSubmitting: true, errorText: undefined }));
    try {
      const result = await submitProfileFeedback({ userId, ...values, source: 'profile' });
      if (result.ok) {
        setFeedback((state) => ({ ...state, resetSignal: state.resetSignal + 1 }));
        closeDialog();
        showSuccess(t('profile.feedback.success'));
      } else {
        setFeedback((state) => ({ ...state, errorText: t(`profile.feedback.${result.reason}`) }));
      }
    } finally {
      feedbackInFlight.current = false;
      setFeedback((state) => ({ ...state, isSubmitting: false }));
    }
  };

  const handleSettingPress = (action: ProfileSettingAction) => {
    if (action === 'nivoMemory') {
      if (signedIn) setOpenDialog('memory');
      else showAlert(t('profile.loginRequiredTitle'), t('profile.nivoMemorySettings.loginRequiredMessage'));
    } else if (action === 'language' || action === 'about') {
      setOpenDialog(action);
    } else {
      setFeedback((state) => ({ ...state, errorText: undefined }));
      setOpenDialog('feedback');
    }
  };

  const handlePhoneBindSuccess = (result: LoginResult) => {
    const store = useUserStore.getState();
    store.setNickname(result.nickname);
    store.setAvatar(result.avatar);
    const providers = result.linkedProviders ?? ['phone'];
    setLinkedProviders(providers);
    saveLocalUserProfile({
      nickname: result.nickname,
      avatar: result.avatar,
      linkedProviders: providers,
    }).catch((error: unknown) => logger.warn('[ProfileScreen] Failed to save the local profile copy', error));
  };

  const handlePrimaryAccountAction = () => {
    if (isGuest) {
      void trackLoginEntryClicked('profile_tab');
      pushLogin();
    } else {
      confirmSignOut();
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void handleEditProfilePress()}
          style={styles.identity}
          testID="profile-identity"
        >
          <View>
            <UserAvatar avatar={avatar} nickname={displayName} size={88} textSize={30} />
            <View style={styles.editBadge}>
              <MaterialIcons name="edit" size={14} color={Colors.textWhite} />
            </View>
          </View>
          <Text style={styles.name} testID="profile-name">
            {displayName}
          </Text>
          <Text style={styles.hint} testID="profile-since">
            {isGuest
              ? t('profile.guestHint')
              : learningMonth
                ? t('profile.learningSince', { date: learningMonth })
                : t('profile.learningSinceFallback')}
          </Text>
        </Pressable>
        <RankBadge
          rank={stats.rank}
          magicPower={stats.magicPower}
          currentStreak={stats.currentStreak}
          magicCoins={stats.magicCoins}
          onMagicCoinsPress={() => (signedIn ? setOpenDialog('ledger') : pushLogin())}
        />
        <ProfileStatTiles
          completedSceneCount={stats.completedSceneCount}
          tavriShowDurationMs={stats.tavriShowDurationMs}
          performedLineCount={stats.performedLineCount}
          localWorkCount={stats.localWorkCount}
          onPress={(path) => router.push(path as Parameters<typeof router.push>[0])}
        />
        <ProfileAchievementList achievements={snapshot.profile.achievements} />
        {isGuest ? null : (
          <AccountSecurityCard linkedProviders={linkedProviders} onBindPhone={() => setOpenDialog('phone')} />
        )}
        <ProfileSettingsList
          isGuest={isGuest}
          language={language}
          autoUseProtectionCard={autoUseProtectionCard}
          learningReminderEnabled={learningReminderEnabled}
          switchesDisabled={settingsView.isUpdating}
          showLegacyEntry={showLegacyEntry}
          onAutoUseProtectionToggle={(value) => {
            if (signedIn) void toggleAutoUseProtection(value, settingsView.updateSettings);
          }}
          onLearningReminderToggle={(value) => {
            if (signedIn)
              void toggleLearningReminder(value, stats.currentStreak, settingsView.updateSettings);
          }}
          onLegacyClaimPress={() => router.push(LEGACY_CLAIM_PATH)}
          onSettingPress={handleSettingPress}
          onDeleteAccountPress={handleDeleteAccountPress}
          onPrimaryAccountAction={handlePrimaryAccountAction}
        />
      </ScrollView>
      <MagicCoinTransactionsSheet
        visible={openDialog === 'ledger'}
        balance={stats.magicCoins}
        items={ledger.items}
        isLoading={ledger.isLoading}
        isLoadingMore={ledger.isLoadingMore}
        hasMore={ledger.hasMore}
        errorText={ledger.errorText}
        onRetry={() => (signedIn ? ledger.refetch() : undefined)}
        onLoadMore={() => (signedIn ? ledger.loadMore() : undefined)}
        onClose={closeDialog}
      />
      <PhoneBindingModal
        visible={openDialog === 'phone'}
        onSuccess={handlePhoneBindSuccess}
        onClose={closeDialog}
      />
      <EditProfileModal
        visible={openDialog === 'edit'}
        initialNickname={snapshot.user.nickname}
        initialEnglishLevel={englishLevel}
        canEditNickname={signedIn}
        isSaving={edit.isSaving}
        errorText={edit.errorText}
        onSave={(values) => void handleSaveProfile(values)}
        onClose={closeDialog}
      />
      <LanguageSettingsModal
        visible={openDialog === 'language'}
        currentLanguage={language}
        onLanguageChanged={() => undefined}
        onClose={closeDialog}
      />
      <AboutTavriShowModal visible={openDialog === 'about'} onClose={closeDialog} />
      <NivoMemorySettingsModal
        visible={openDialog === 'memory'}
        userId={userId}
        isMinor={consent.isMinor}
        guardianMemoryEnabled={consent.guardianMemoryEnabled}
        onGuardianMemoryEnabledChange={consent.handleMemoryToggle}
        onClose={closeDialog}
      />
      <FeedbackModal
        visible={openDialog === 'feedback'}
        isSubmitting={feedback.isSubmitting}
        errorText={feedback.errorText}
        resetSignal={feedback.resetSignal}
        onSubmit={(values) => void handleSubmitFeedback(values)}
        onClose={() => {
          setFeedback((state) => ({ ...state, errorText: undefined, resetSignal: state.resetSignal + 1 }));
          closeDialog();
        }}
      />
    </SafeAreaView>
  );
}

// The tab screens' bottom space is Android's fixed one, which the browser build follows too.
const TAB_BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.md, gap: Spacing.lg, paddingBottom: TAB_BOTTOM_SPACE },
  identity: { alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing.lg },
  editBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.surface,
  },
  name: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  hint: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
