import { randomBytes } from 'node:crypto';

import { getAnalyticsIdentity as getAnalyticsIdentityContract } from '@/common/contracts/analytics';

import { requireLearner } from '../learner/learnerGuard';
import { defineGuardedContractFunction } from '../runtime/functionTypes';

const IDENTITIES = 'analytics_identities';

/**
 * {} → {analyticsUserId}: the signed-in learner's opaque analytics id, made once at random and kept, so the
 * analytics provider can tell learners apart without ever learning who they are.
 */
export default defineGuardedContractFunction(
  getAnalyticsIdentityContract,
  (ctx, data) => requireLearner(ctx, data.userId),
  (ctx, _request, userId) => {
    const identities = ctx.db.collection(IDENTITIES);
    const stored = identities.get(userId)?.analyticsUserId;
    if (typeof stored === 'string') return { analyticsUserId: stored };
    const analyticsUserId = `ana_${randomBytes(16).toString('hex')}`;
    identities.set(userId, { analyticsUserId, createdAt: new Date(ctx.now()).toISOString() });
    return { analyticsUserId };
  },
);
