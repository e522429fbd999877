import { providers } from '@/core/providers';
import { USERS_COLLECTION } from '@/core/user/userProfileService';

import { getConsentRecord, toOrderedConsentRecord } from './consentRecord';

/**
 * Writes the device's accepted consent into the learner's document (its `consent` field only, fields in
 * their fixed order): the backend reads the memory choice made at consent from there.
 */
export async function copyConsentToUserDocument(uid: string): Promise<void> {
  const record = await getConsentRecord();
  if (!record?.accepted) return;
  try {
    await providers.cloud
      .getDatabase()
      .collection(USERS_COLLECTION)
      .doc(uid)
      .update({ consent: toOrderedConsentRecord(record) });
  } catch {
    // The copy is informational for the backend and the next start writes it again: not even logged.
  }
}
