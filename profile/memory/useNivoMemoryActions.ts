/*
 * Turns the dialog's presses into service calls and writes the outcome into the state owned by
 * useNivoMemoryLoad. Each change runs inside whileBusy, which raises `busy` for its duration, and
 * each catches its own errors, logs them and shows an alert. The two clearing actions are
 * reachable only through a confirmation; the switch is set first and taken back on failure.
 */
import { useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { clearUserMemory, updateMemorySettings } from '@/core/memory/memoryService';
import { clearNivoVoiceCache } from '@/core/memory/nivoVoiceCache';
import { clearDiscussionConversations } from '@/discussion';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';

import { confirmClearConversations, confirmClearMemory } from './memoryClearConfirmations';
import { isLongTermMemoryEnabled, type DiscussionClearRange } from './nivoMemoryRecords';
import type { NivoMemoryLoad } from './useNivoMemoryLoad';

const logger = createLogger('[NivoMemorySettingsModal]');

export interface NivoMemoryActionsInput {
  state: NivoMemoryLoad;
  isMinor: boolean;
  onGuardianMemoryEnabledChange: (enabled: boolean) => Promise<void>;
}

/** The dialog's changes, one at a time: the memory switch, clearing memory, clearing discussions. */
export function useNivoMemoryActions({
  state,
  isMinor,
  onGuardianMemoryEnabledChange,
}: NivoMemoryActionsInput) {
  const { t } = useAppTranslation();
  const [busy, setBusy] = useState(false);
  const { switchValue, setSwitchValue, setMemory } = state;

  // The flag refuses nothing by itself: the dialog must disable its controls by `busy` to keep
  // changes from overlapping.
  const whileBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      // In `finally`, so a failed change cannot leave the controls disabled.
      setBusy(false);
    }
  };

  const toggle = (value: boolean) =>
    whileBusy(async () => {
      // Kept for the catch below. With the switch on, a failed switch-off shows off while the call
      // runs, then on again.
      const before = switchValue;
      setSwitchValue(value);
      try {
        // A minor's change goes to the guardian-consent callback alone; the loaded memory stays as
        // it is and the switch keeps the value just set.
        if (isMinor) {
          await onGuardianMemoryEnabledChange(value);
        } else {
          const updated = await updateMemorySettings(value);
          setMemory(updated);
          // The returned memory has the last word over the value set in advance.
          setSwitchValue(isLongTermMemoryEnabled(updated));
        }
      } catch (error) {
        logger.error('[NivoMemorySettingsModal] Failed to update memory settings', error);
        setSwitchValue(before);
        showAlert(
          t('profile.nivoMemorySettings.syncFailedTitle'),
          t('profile.nivoMemorySettings.syncFailedMessage'),
        );
      }
    });

  const clearMemory = () =>
    whileBusy(async () => {
      try {
        const cleared = await clearUserMemory();
        setMemory(cleared);
        // A minor's switch follows the guardian's consent, so clearing the memory must not move
        // it.
        if (!isMinor) setSwitchValue(isLongTermMemoryEnabled(cleared));
        showAlert(t('profile.nivoMemorySettings.clearSuccess'));
      } catch (error) {
        logger.error('[NivoMemorySettingsModal] Failed to clear memory', error);
        showAlert(
          t('profile.nivoMemorySettings.clearFailedTitle'),
          t('profile.nivoMemorySettings.clearFailedMessage'),
        );
      }
    });

  const clearConversations = (range: DiscussionClearRange) =>
    whileBusy(async () => {
      try {
        // Awaited first, so the voice cache is left alone when this fails. A rejection from either
        // call ends in the same failure alert.
        await clearDiscussionConversations(range);
        // Nivo's voices of every discussion go, whatever the range.
        await clearNivoVoiceCache({ scope: 'all' });
        showAlert(t('profile.nivoMemorySettings.clearConversations.success'));
      } catch (error) {
        logger.error('[NivoMemorySettingsModal] Failed to clear conversations', error);
        showAlert(
          t('profile.nivoMemorySettings.clearConversations.failedTitle'),
          t('profile.nivoMemorySettings.clearConversations.failedMessage'),
        );
      }
    });

  return {
    busy,
    toggle: (value: boolean) => void toggle(value),
    // `busy` rises only after the destructive answer, so cancelling leaves the controls untouched.
    pressClearMemory: () => confirmClearMemory(t, () => void clearMemory()),
    pressClearConversations: (range: DiscussionClearRange) =>
      confirmClearConversations(t, range, () => void clearConversations(range)),
  };
}
