/*
 * Composes the profile tab from hooks that hold the state and sections that show it.
 * `useProfileView` supplies the user and the displayed values, and its `userId`, `isGuest` and
 * `signedIn` feed the hooks after it. The open dialog's name is shared: the hooks for editing,
 * feedback and actions set it through callbacks, and `ProfileDialogs` reads it. The order of the
 * hooks matters, because later ones take results of earlier ones.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom } from '@/shell/ui';

import { handleDeleteAccountPress } from './account/accountActions';
import { useProfileEditing } from './edit/useProfileEditing';
import { useProfileFeedback } from './feedback/useProfileFeedback';
import { useLinkedProviders } from './linkedProviders';
import { useMinorMemoryConsent } from './memory/minorMemoryConsent';
import { applyPhoneBinding } from './phone/applyPhoneBinding';
import { ProfileDialogs } from './ProfileDialogs';
import { AccountSecurityCard } from './sections/AccountSecurityCard';
import { ProfileIdentity } from './sections/ProfileIdentity';
import { ProfileProgress } from './sections/ProfileProgress';
import { ProfileSettingsList } from './sections/ProfileSettingsList';
import { useProfileActions } from './useProfileActions';
import { useProfileDialogs } from './useProfileDialogs';
import { useProfileView } from './useProfileView';

/** The profile tab: who the learner is, progress, linked sign-in methods, settings and account actions. */
export default function ProfileScreen() {
  const queryClient = useQueryClient();
  const view = useProfileView();
  const { userId, isGuest, signedIn, settingsView } = view;
  // The list is held here because two places need it: the security card and the edit hook read it,
  // while a phone binding writes it through the setter. A newly bound number can therefore appear
  // without reopening the tab.
  const { linkedProviders, setLinkedProviders } = useLinkedProviders(userId, isGuest);
  const consent = useMinorMemoryConsent(userId, isGuest);
  // Must come before the editing, feedback and action hooks, which receive its setter or its close
  // function.
  const { openDialog, setOpenDialog, closeDialog } = useProfileDialogs(signedIn);
  const edit = useProfileEditing({
    userId,
    signedIn,
    shownNickname: view.snapshot.user.nickname,
    linkedProviders,
    queryClient,
    // The edit hook calls this when it decides to open. The identity section therefore presses
    // `edit.open` and does not set the dialog name itself.
    onOpen: () => setOpenDialog('edit'),
    onClose: closeDialog,
  });
  // Works like editing: the hook owns opening and closing, so `feedback.close` ends up in
  // `closeDialog`.
  const feedback = useProfileFeedback({
    userId,
    signedIn,
    onOpen: () => setOpenDialog('feedback'),
    onClose: closeDialog,
  });

  // Needs `feedback.open`, so it follows the feedback hook. Passing that function instead of the
  // dialog setter keeps the feedback row on the hook's own opening path.
  const actions = useProfileActions({ view, openDialog: setOpenDialog, openFeedback: feedback.open });

  // A guest gets no security card, so the card's way into the phone dialog is absent too. The safe
  // area covers just the top edge; the space at the bottom comes from the scroll content's
  // padding.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileIdentity
          avatar={view.avatar}
          displayName={view.displayName}
          isGuest={isGuest}
          learningMonth={view.learningMonth}
          onPress={() => void edit.open()}
        />
        <ProfileProgress
          snapshot={view.snapshot}
          onMagicCoinsPress={actions.openLedger}
          onTilePress={actions.openPath}
        />
        {isGuest ? null : (
          <AccountSecurityCard linkedProviders={linkedProviders} onBindPhone={() => setOpenDialog('phone')} />
        )}
        <ProfileSettingsList
          isGuest={isGuest}
          language={view.language}
          autoUseProtectionCard={view.autoUseProtectionCard}
          learningReminderEnabled={view.learningReminderEnabled}
          switchesDisabled={settingsView.isUpdating}
          showLegacyEntry={view.showLegacyEntry}
          onAutoUseProtectionToggle={actions.toggleAutoUseProtection}
          onLearningReminderToggle={actions.toggleLearningReminder}
          onLegacyClaimPress={actions.openLegacyClaim}
          onSettingPress={actions.pressSetting}
          onDeleteAccountPress={handleDeleteAccountPress}
          onPrimaryAccountAction={actions.pressPrimaryAccountAction}
        />
      </ScrollView>
      <ProfileDialogs
        openDialog={openDialog}
        onClose={closeDialog}
        userId={userId}
        signedIn={signedIn}
        magicCoins={view.stats.magicCoins}
        nickname={view.snapshot.user.nickname}
        englishLevel={view.englishLevel}
        language={view.language}
        edit={edit}
        feedback={feedback}
        consent={consent}
        onPhoneBound={(result) => applyPhoneBinding(result, setLinkedProviders)}
      />
    </SafeAreaView>
  );
}

// The tab screens' bottom space is Android's fixed one, which the browser build follows too.
const TAB_BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

/**
 * `TAB_BOTTOM_SPACE` is computed once, when the module loads, and has to be defined before this
 * call reads it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { padding: Spacing.md, gap: Spacing.lg, paddingBottom: TAB_BOTTOM_SPACE },
});
