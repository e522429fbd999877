import { accountDeletion, type SuccessAnswer } from '@/common/contracts/profileFunctions';
import { providers } from '@/core/providers';

export type AccountDeletionAnswer = SuccessAnswer;

/** Asks the backend to delete the signed-in account; the answer says whether it did. */
export function deleteAccount(): Promise<AccountDeletionAnswer> {
  return providers.cloud.call(accountDeletion, {});
}
