import { providers } from '@/core/providers';

export const ACCOUNT_DELETION_FUNCTION = 'accountDeletion';

export interface AccountDeletionAnswer {
  success: boolean;
}

/** Asks the backend to delete the signed-in account; the answer says whether it did. */
export async function deleteAccount(): Promise<AccountDeletionAnswer> {
  const answer = await providers.cloud.callFunction<unknown>(ACCOUNT_DELETION_FUNCTION, {});
  const success =
    typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;
  return { success };
}
