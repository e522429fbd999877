import { acceptRecord, accepted, type CloudFunctionContract, type WireRecord } from './cloudContract';

export type LegacyClaimAction =
  | 'detectLegacyClaimCandidates'
  | 'checkLegacyClaimAnchorExists'
  | 'sendLegacyClaimAnchorCode'
  | 'verifyLegacyClaimAnchor'
  | 'claimLegacyUser'
  | 'getLegacyClaimSummary'
  | 'getLatestLegacyClaimSummary';

/** The action's own fields, then `action`; no payload names the user. */
export type LegacyClaimRequest = WireRecord & { action: LegacyClaimAction };

/**
 * One function for the whole legacy claim. Its answer differs by action: the claim reads each one field by
 * field and treats a record with a text `error` as the failure it names, so the answer passes as sent.
 */
export const claimLegacyUser: CloudFunctionContract<LegacyClaimRequest, unknown, WireRecord, WireRecord> = {
  name: 'claimLegacyUser',
  checkRequest: acceptRecord,
  checkAnswer: (answer) => accepted(answer),
};
