/*
 * Turns a single dialog name into the `visible` flags of the profile dialogs and passes their data
 * and callbacks through from the parent. The open name lives with the parent: a dialog asks to be
 * closed through a callback, and the next render brings the new name down. Saving, feedback and
 * consent likewise belong to hooks that run in the parent. The coin ledger's query is the
 * exception, as it runs here and follows the same name.
 */
import type { EnglishLevel } from '@/core/user/englishLevel';
import type { LoginResult } from '@/core/providers';
import { MagicCoinTransactionsSheet, useCoinTransactions } from '@/home';
import { LanguageSettingsModal, type LanguageCode } from '@/shell/i18n';

import { AboutTavriShowModal } from './about/AboutTavriShowModal';
import { EditProfileModal } from './edit/EditProfileModal';
import type { ProfileEditing } from './edit/useProfileEditing';
import { FeedbackModal } from './feedback/FeedbackModal';
import type { ProfileFeedback } from './feedback/useProfileFeedback';
import type { MinorMemoryConsent } from './memory/minorMemoryConsent';
import { NivoMemorySettingsModal } from './memory/NivoMemorySettingsModal';
import { PhoneBindingModal } from './phone/PhoneBindingModal';
import type { ProfileDialogName } from './useProfileDialogs';

export interface ProfileDialogsProps {
  /**
   * Null equals none of the names compared below, so it hides every dialog.
   */
  openDialog: ProfileDialogName | null;
  onClose: () => void;
  userId: string | undefined;
  signedIn: boolean;
  magicCoins: number;
  nickname: string;
  englishLevel: EnglishLevel;
  language: LanguageCode;
  edit: ProfileEditing;
  feedback: ProfileFeedback;
  consent: MinorMemoryConsent;
  /**
   * Gets the login result of a successful binding, so that the parent can update the sign-in
   * methods it shows.
   */
  onPhoneBound: (result: LoginResult) => void;
}

/** The dialogs the profile tab opens, one at a time; the coin ledger loads only while it is open. */
export function ProfileDialogs(props: ProfileDialogsProps) {
  const { openDialog, onClose, userId, signedIn, edit, feedback } = props;
  // The hook is called on every render, as React requires, and `enabled` decides whether it loads.
  // A guest with the ledger open still passes false.
  const ledger = useCoinTransactions({ enabled: openDialog === 'ledger' && signedIn, userId });
  // The dialogs stay in the tree while hidden. Retry and load-more test `signedIn` again, so they
  // do nothing for a guest. Feedback closes through its own hook's `close` and not `onClose`,
  // which keeps that hook informed. Saving and submitting are not awaited here: their progress and
  // errors come back as props.
  return (
    <>
      <MagicCoinTransactionsSheet
        visible={openDialog === 'ledger'}
        balance={props.magicCoins}
        items={ledger.items}
        isLoading={ledger.isLoading}
        isLoadingMore={ledger.isLoadingMore}
        hasMore={ledger.hasMore}
        errorText={ledger.errorText}
        onRetry={() => (signedIn ? ledger.refetch() : undefined)}
        onLoadMore={() => (signedIn ? ledger.loadMore() : undefined)}
        onClose={onClose}
      />
      <PhoneBindingModal visible={openDialog === 'phone'} onSuccess={props.onPhoneBound} onClose={onClose} />
      <EditProfileModal
        visible={openDialog === 'edit'}
        initialNickname={props.nickname}
        initialEnglishLevel={props.englishLevel}
        canEditNickname={signedIn}
        isSaving={edit.isSaving}
        errorText={edit.errorText}
        onSave={(values) => void edit.save(values)}
        onClose={onClose}
      />
      <LanguageSettingsModal
        visible={openDialog === 'language'}
        currentLanguage={props.language}
        onLanguageChanged={() => undefined}
        onClose={onClose}
      />
      <AboutTavriShowModal visible={openDialog === 'about'} onClose={onClose} />
      <NivoMemorySettingsModal
        visible={openDialog === 'memory'}
        userId={userId}
        isMinor={props.consent.isMinor}
        guardianMemoryEnabled={props.consent.guardianMemoryEnabled}
        onGuardianMemoryEnabledChange={props.consent.handleMemoryToggle}
        onClose={onClose}
      />
      <FeedbackModal
        visible={openDialog === 'feedback'}
        isSubmitting={feedback.isSubmitting}
        errorText={feedback.errorText}
        resetSignal={feedback.resetSignal}
        onSubmit={(values) => void feedback.submit(values)}
        onClose={feedback.close}
      />
    </>
  );
}
