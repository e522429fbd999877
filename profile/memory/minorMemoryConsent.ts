import { useCallback, useEffect, useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import { USERS_COLLECTION } from '@/core/user/userProfileService';
import { getConsentRecord, updateGuardianMemoryConsent } from '@/shell/consent/consentRecord';
import { translate } from '@/shell/i18n';

const logger = createLogger('[ProfileScreen]');

export interface MinorMemoryConsent {
  isMinor: boolean;
  /** For a minor, the consent record's `memoryEnabled`; false otherwise. */
  guardianMemoryEnabled: boolean;
  /** The guardian-consent change of a minor's memory switch; fails by throwing. */
  handleMemoryToggle: (enabled: boolean) => Promise<void>;
}

/**
 * Whether the signed-in learner is a minor, and the guardian's memory consent, read from the consent record
 * on every change of user. A minor's switch records the consent on the device and in the user document in
 * one dotted update; it never changes the server's memory setting itself.
 */
export function useMinorMemoryConsent(userId: string | undefined, isGuest: boolean): MinorMemoryConsent {
  const signedIn = Boolean(userId) && !isGuest;
  const [record, setRecord] = useState({ isMinor: false, guardianMemoryEnabled: false });

  useEffect(() => {
    if (!signedIn) return;
    void getConsentRecord().then(
      (consent) =>
        setRecord(
          consent?.isMinor
            ? { isMinor: true, guardianMemoryEnabled: consent.memoryEnabled }
            : { isMinor: false, guardianMemoryEnabled: false },
        ),
      (error: unknown) => {
        // An unreadable record counts as none.
        logger.warn('[ProfileScreen] Failed to read consent record', error);
        setRecord({ isMinor: false, guardianMemoryEnabled: false });
      },
    );
  }, [signedIn, userId]);

  const handleMemoryToggle = useCallback(
    async (enabled: boolean) => {
      const previous = record.guardianMemoryEnabled;
      setRecord((state) => ({ ...state, guardianMemoryEnabled: enabled }));
      try {
        await updateGuardianMemoryConsent(enabled);
        if (userId) {
          await providers.cloud
            .getDatabase()
            .collection(USERS_COLLECTION)
            .doc(userId)
            .update({ 'consent.memoryEnabled': enabled, 'consent.guardianConsentedMemory': enabled });
        }
      } catch (error) {
        logger.error('[ProfileScreen] Failed to sync memory consent', error);
        setRecord((state) => ({ ...state, guardianMemoryEnabled: previous }));
        await updateGuardianMemoryConsent(previous).catch((rollbackError: unknown) =>
          logger.warn('[ProfileScreen] Failed to restore memory consent', rollbackError),
        );
        throw new Error(translate('profile.memoryConsent.syncFailedMessage'));
      }
    },
    [userId, record.guardianMemoryEnabled],
  );

  return {
    isMinor: signedIn && record.isMinor,
    guardianMemoryEnabled: signedIn && record.guardianMemoryEnabled,
    handleMemoryToggle,
  };
}
