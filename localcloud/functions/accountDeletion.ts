import { accountDeletion as accountDeletionContract } from '@/common/contracts/profileFunctions';
import { requireLearner } from '../learner/learnerGuard';
import { defineContractFunction } from '../runtime/functionTypes';
import { shortId } from '../signin/identityAccounts';

/**
 * {} → {success: true}: erases the calling learner (documents, files, sign-in identities) and ends every
 * session of the account, this one too. Anonymous and phone-only logins are refused.
 */
export default defineContractFunction(accountDeletionContract, (ctx) => {
  const userId = requireLearner(ctx);
  const erased = ctx.accounts.erase(userId);
  ctx.log.info(
    `erased user ${shortId(userId)}: ${erased.documents} documents, ${erased.files} files, ` +
      `${erased.sessions} sessions`,
  );
  return { success: true };
});
