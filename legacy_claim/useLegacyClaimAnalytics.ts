/*
 * Reports the claim flow to analytics from three independent effects, each of which keeps the
 * value it last reported in a ref, so a re-render with that same value sends nothing. Success and
 * failure go out through the tracker and, when a user id is known, also as a backup event under an
 * id built from the user and the claim or error code. Neither send is awaited, so the screen does
 * not wait for them.
 */
import { useEffect, useRef } from 'react';

import { analyticsService, backupCriticalAnalyticsEvent, resolveAnalyticsErrorCode } from '@/core/analytics';

import type { LegacyClaimRouteMode } from './legacyClaimRouteModes';
import type { LegacyClaimSummary } from './legacyClaimTypes';

type Params = Record<string, string | number | undefined>;

function track(name: string, params: Params): void {
  void analyticsService.trackEvent(name, params);
}

function backUp(eventId: string, name: string, params: Params): void {
  void backupCriticalAnalyticsEvent({ eventId, name, params });
}

/**
 * The claim flow's events, each once per screen: a mode when it is first shown, a claim id when its summary
 * arrives, a failure per user and code.
 */
export function useLegacyClaimAnalytics(input: {
  mode: LegacyClaimRouteMode;
  summary: LegacyClaimSummary | undefined;
  claimError: unknown;
  userId: string | undefined;
}): void {
  const { mode, summary, claimError, userId } = input;
  // Refs and not state: noting a reported value must not cause another render.
  const lastMode = useRef<LegacyClaimRouteMode | null>(null);
  const lastClaimId = useRef<string | null>(null);
  const lastFailureKey = useRef<string | null>(null);

  useEffect(() => {
    if (lastMode.current === mode) return;
    lastMode.current = mode;
    track('legacy_claim_entry_viewed', { source: mode });
  }, [mode]);

  useEffect(() => {
    const claimId = summary?.claimId;
    if (!summary || !claimId || lastClaimId.current === claimId) return;
    lastClaimId.current = claimId;
    const params: Params = {
      source: 'success',
      coin_amount: summary.grantedCoins,
      rank_level: summary.rankReached,
    };
    track('legacy_claim_succeeded', params);
    if (userId) backUp(`legacy_claim_succeeded:${userId}:${claimId}`, 'legacy_claim_succeeded', params);
  }, [summary, userId]);

  useEffect(() => {
    if (!claimError) return;
    const errorCode = resolveAnalyticsErrorCode(claimError);
    // The user is part of the key: a failure noted as "guest:X" is reported again as "u1:X" once
    // user u1 is known, since the two keys differ.
    const failureKey = `${userId ?? 'guest'}:${errorCode}`;
    if (lastFailureKey.current === failureKey) return;
    lastFailureKey.current = failureKey;
    const params: Params = { source: mode, error_code: errorCode };
    track('legacy_claim_failed', params);
    // The backup id holds no time or counter, so the same user failing again with the same code
    // yields the same id.
    if (userId) backUp(`legacy_claim_failed:${userId}:${errorCode}`, 'legacy_claim_failed', params);
    // A later change of mode with the same failure key is no new failure.
  }, [claimError, mode, userId]);
}
