/*
 * Connects the claim requests to the claim view. On each render the route parameters, the stored
 * user and the query results are reduced to one mode, which goes to the view together with
 * candidates, summary and error text. Actions come back through callbacks: a code is sent, then
 * verified, which marks the anchor as verified and fetches the candidates again, so a later render
 * can resolve to another mode. A claim runs as a mutation whose data or error feeds that same
 * resolution.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analyticsService } from '@/core/analytics';
import { resetUserWhenLinkLostSession } from '@/core/auth/phoneLinkSessionLoss';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { useAppTranslation } from '@/shell/i18n';
import { Colors } from '@/shell/theme';

import { LegacyClaimServiceError } from './legacyClaimErrors';
import { getAvailableManualClaimMethods } from './legacyClaimLabels';
import {
  useClaimLegacyUser,
  useLatestLegacyClaimSummary,
  useLegacyClaimDetection,
} from './legacyClaimQueries';
import {
  getConfirmCandidates,
  orderCandidates,
  readLegacyUserIdParam,
  readModeParam,
  resolveLegacyClaimRouteMode,
} from './legacyClaimRouteModes';
import {
  checkLegacyClaimAnchorExists,
  sendLegacyClaimAnchorCode,
  verifyLegacyClaimAnchor,
} from './legacyClaimService';
import type { LegacyClaimMethod } from './legacyClaimTypes';
import { LegacyClaimScreen } from './LegacyClaimScreen';
import { useLegacyClaimAnalytics } from './useLegacyClaimAnalytics';

/** A failed link that lost the login leaves the learner signed out: the store must say so too. */
function rethrowLinkFailure(error: unknown): never {
  // The store is reset before the throw, and the same error travels on, so the form still shows
  // the failed verification.
  resetUserWhenLinkLostSession(error);
  throw error;
}

/** "/legacy-claim": reads the claim state, picks the mode, runs the flow's requests and leaves the route. */
export default function LegacyClaimRoute() {
  // A parameter repeated in the URL arrives as an array, which is why both values go through a
  // read helper before use.
  const params = useLocalSearchParams<{ mode?: string | string[]; legacyUserId?: string | string[] }>();
  const router = useRouter();
  const { t } = useAppTranslation();
  const userId = useUserStore((state) => state.userId);
  const isGuest = useUserStore((state) => state.isGuest);
  const legacy = useUserStore((state) => state.legacy);

  const detection = useLegacyClaimDetection({ userId, isGuest });
  const latestSummary = useLatestLegacyClaimSummary({ userId, isGuest });
  const claim = useClaimLegacyUser({ userId });
  const [anchorVerified, setAnchorVerified] = useState(false);
  // Kept in a ref because nothing drawn depends on it. The e-mail send writes it and the e-mail
  // verification reads it; null means no e-mail code request has succeeded since this route was
  // mounted.
  const challengeId = useRef<string | null>(null);

  const modeParam = readModeParam(params.mode);
  const selectedId = readLegacyUserIdParam(params.legacyUserId);
  const candidates = detection.data?.candidates ?? [];
  const confirmCandidates = getConfirmCandidates(candidates, selectedId);
  const orderedCandidates = orderCandidates(candidates, selectedId);
  // A claim made just now wins over the one fetched earlier. The last fallback turns null into
  // undefined, because hasSummary below compares with undefined and would count null as a summary.
  const summary = claim.data ?? latestSummary.data ?? undefined;
  const manualMethods = getAvailableManualClaimMethods(detection.data?.config);
  // A service error brings its own text key, while other errors share one general text. Without an
  // error the message stays undefined and the view leaves the line out.
  const claimError = claim.error;
  let claimErrorMessage: string | undefined;
  if (claimError instanceof LegacyClaimServiceError) claimErrorMessage = t(claimError.messageKey);
  else if (claimError) claimErrorMessage = t('legacy.claim.error.servicePaused');

  const mode = resolveLegacyClaimRouteMode({
    modeParam,
    hasSummary: summary !== undefined,
    hasLegacyMarker: legacy !== undefined,
    claimError,
    anchorVerified,
    candidateCount: candidates.length,
    confirmCandidateCount: confirmCandidates.length,
    detectionFetched: detection.isFetched,
  });
  useLegacyClaimAnalytics({ mode, summary, claimError, userId });

  const sendManualAnchorCode = async (method: LegacyClaimMethod, value: string) => {
    if (method === 'phone') {
      // The result is not used, but a rejection here ends the function before a code is sent to
      // that number.
      await checkLegacyClaimAnchorExists({ provider: 'phone', value });
      await providers.auth.sendPhoneBindingCode(value);
      return;
    }
    const answer = await sendLegacyClaimAnchorCode({ provider: 'email', value });
    // Stored after the request succeeds; a new successful request replaces the earlier id, so
    // verification uses the latest one.
    challengeId.current = answer.challengeId;
  };

  const verifyManualAnchor = async (method: LegacyClaimMethod, value: string, code: string) => {
    if (method === 'phone') {
      await providers.auth.linkPhoneIdentity(value, code).catch(rethrowLinkFailure);
    } else {
      const challenge = challengeId.current;
      if (!challenge) throw new Error(t('legacy.claim.method.requestCodeFirst'));
      await verifyLegacyClaimAnchor({ provider: 'email', challengeId: challenge, code });
    }
    // Reached when the proof did not throw. The refetch is awaited so that the form stays busy
    // until the new candidates have been asked for and answered.
    setAnchorVerified(true);
    await detection.refetch();
  };

  const claimCandidate = (legacyUserId: number) => {
    // The view hands back just the id, so the provider is looked up here. Candidate 100001 with
    // claimProvider "phone" is tracked and claimed as "phone", which is also the fallback when no
    // provider is found.
    const candidate = orderedCandidates.find((entry) => entry.legacyUserId === legacyUserId);
    const provider = candidate?.claimProvider ?? 'phone';
    void analyticsService.trackEvent('legacy_claim_started', { source: provider });
    claim.mutate({ legacyUserId, provider });
  };

  const retryMethods = () => {
    // The verified flag feeds the mode resolution, so it is dropped along with the old parameters.
    // Replacing keeps the previous claim screen out of the back history.
    setAnchorVerified(false);
    router.replace({ pathname: '/legacy-claim', params: { mode: 'methodSelect' } });
  };

  const closeLegacyClaim = () => {
    // Opened directly, the route has nothing to go back to, so the profile tab takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/profile');
  };

  // Confirm draws the first entry of its list, so it gets the list that was picked with the
  // selected id in mind.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="legacy-claim-screen">
      <LegacyClaimScreen
        mode={mode}
        candidates={mode === 'confirm' ? confirmCandidates : orderedCandidates}
        summary={summary}
        claimErrorMessage={claimErrorMessage}
        isClaimPending={claim.isPending}
        manualMethods={manualMethods}
        onSendManualAnchorCode={sendManualAnchorCode}
        onVerifyManualAnchor={verifyManualAnchor}
        onClaim={claimCandidate}
        onRetryMethods={retryMethods}
        onClose={closeLegacyClaim}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
});
