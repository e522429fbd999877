/*
 * English explanations for a legacy account claim that cannot go ahead.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * `alreadyClaimed` is about the old account, taken by a claim before, whereas `alreadyBound` is
 * about the learner, who has linked one already.
 */
export const legacy: Catalogue['legacy'] = {
  claim: {
    error: {
      alreadyClaimed: 'This legacy account has already been claimed',
      alreadyBound: 'You have already linked a legacy account',
      noCandidate: 'No recoverable legacy account found',
      dirtyDataReview: 'Some legacy data needs review before automatic grant.',
      guestUnsupported: 'Guest mode cannot recover legacy accounts. Please sign in first.',
      rateLimited: 'Verification codes are being sent too frequently. Please try again later.',
      servicePaused: 'Legacy account recovery is temporarily unavailable. Please try again later.',
    },
  },
};
