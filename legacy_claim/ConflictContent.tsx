/*
 * Lets the learner pick one of several old accounts and go on with it. ConflictContent owns the
 * selected id and passes it down to LegacyClaimConflictSheet, which reports taps back through
 * onSelect. The chosen candidate then decides both the main button's label and whether a press
 * calls onClaim or onRetry. The claim itself runs outside: its progress and error come back as
 * props.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';
import { PrimaryButton, SecondaryButton } from '@/shell/ui';

import { claimStyles } from './claimStyles';
import { LegacyClaimConflictSheet } from './LegacyClaimConflictSheet';
import type { LegacyClaimCandidate } from './legacyClaimTypes';

export interface ConflictContentProps {
  candidates: readonly LegacyClaimCandidate[];
  claimErrorMessage?: string;
  isClaimPending: boolean;
  onClaim: (legacyUserId: number) => void;
  onRetry: () => void;
}

/**
 * Pending wins over the candidate's own label. With nothing selected the plain claim label is
 * returned, and the caller disables the button in that case.
 */
export function getConflictMainButtonLabel(isClaimPending: boolean, selected?: LegacyClaimCandidate): string {
  if (isClaimPending) return translate('legacy.claim.confirm.pending');
  return selected?.requiresSecondFactor
    ? translate('legacy.claim.conflict.verifyAndClaim')
    : translate('legacy.claim.confirm.claim');
}

/** Several candidates: the learner chooses one, which is claimed or first needs a further proof. */
export function ConflictContent({
  candidates,
  claimErrorMessage,
  isClaimPending,
  onClaim,
  onRetry,
}: ConflictContentProps) {
  const insets = useSafeAreaInsets();
  // Preselects the first candidate, on the first render alone. A later change of the list does not
  // move the selection, and an empty list leaves it undefined.
  const [selectedLegacyUserId, setSelectedLegacyUserId] = useState<number | undefined>(
    () => candidates[0]?.legacyUserId,
  );
  // Looked up again on each render, so an id that is no longer in the list gives undefined and
  // disables the main button.
  const selected = candidates.find((candidate) => candidate.legacyUserId === selectedLegacyUserId);
  const enabled = selected !== undefined && !isClaimPending;

  const continueSelectedCandidate = () => {
    if (!selected) return;
    // A candidate that needs a second factor is not claimed from here: the press calls onRetry,
    // the same callback as the secondary button, and its id is not passed along. This test must
    // agree with the one in getConflictMainButtonLabel, or the label would promise the other
    // action.
    if (selected.requiresSecondFactor) onRetry();
    else onClaim(selected.legacyUserId);
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.body}>
        <LegacyClaimConflictSheet
          candidates={candidates}
          selectedLegacyUserId={selectedLegacyUserId}
          onSelect={setSelectedLegacyUserId}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Spacing.md + insets.bottom }]}>
        {claimErrorMessage ? (
          <Text style={claimStyles.errorText} testID="legacy-claim-error">
            {claimErrorMessage}
          </Text>
        ) : null}
        <PrimaryButton
          tone="claim"
          label={getConflictMainButtonLabel(isClaimPending, selected)}
          disabled={!enabled}
          onPress={continueSelectedCandidate}
          testID="legacy-conflict-continue"
        />
        <SecondaryButton label={translate('legacy.claim.conflict.otherMethod')} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: Spacing.md },
  footer: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
    gap: Spacing.sm,
    backgroundColor: Colors.surface,
  },
});
