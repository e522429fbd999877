/*
 * Turns a mode into one of the claim views and holds no state of its own. The modes are tested one
 * after another with early returns, and whatever matches none of them falls through to the confirm
 * layout at the end. Data comes in as props and button presses leave through the callbacks, so the
 * owner of the requests decides what is drawn next.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NivoAvatar, PrimaryButton, SecondaryButton } from '@/shell/ui';
import { Colors, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';

import { CenterState } from './CenterState';
import { ClaimSuccessView } from './ClaimSuccessView';
import { claimStyles } from './claimStyles';
import { ConflictContent } from './ConflictContent';
import { LegacyCandidateCard } from './LegacyCandidateCard';
import type { ManualMethod } from './legacyClaimFormat';
import type { LegacyClaimCandidate, LegacyClaimSummary } from './legacyClaimTypes';
import { MethodSelectContent } from './MethodSelectContent';

/**
 * The callbacks for sending, verifying, claiming and closing are required; the data may be absent,
 * and the views then leave out or replace what depends on it.
 */
export interface LegacyClaimScreenProps {
  /**
   * A plain string, so the compiler does not catch a misspelled mode: it would show the confirm
   * layout.
   */
  mode: string;
  candidates?: readonly LegacyClaimCandidate[];
  summary?: LegacyClaimSummary;
  claimErrorMessage?: string;
  isClaimPending?: boolean;
  /**
   * Loosely typed on purpose of passing through: MethodSelectContent narrows the strings to the
   * methods it can draw.
   */
  manualMethods?: readonly string[];
  onSendManualAnchorCode: (method: ManualMethod, value: string) => Promise<void>;
  onVerifyManualAnchor: (method: ManualMethod, value: string, code: string) => Promise<void>;
  onClaim: (legacyUserId: number) => void;
  /**
   * When absent, the retry buttons close the flow instead.
   */
  onRetryMethods?: () => void;
  onClose: () => void;
}

/**
 * Shared by all renders, so the default keeps one identity; a literal default in the parameter
 * list would be a new array on each render.
 */
const NO_CANDIDATES: readonly LegacyClaimCandidate[] = [];

/** The view of the claim route: draws the mode it is given and hands every action back. */
export function LegacyClaimScreen(props: LegacyClaimScreenProps) {
  const { mode, candidates = NO_CANDIDATES, claimErrorMessage, isClaimPending = false, onClose } = props;
  const retry = props.onRetryMethods ?? onClose;

  if (mode === 'success') return <ClaimSuccessView summary={props.summary} onClose={onClose} />;
  if (mode === 'methodSelect') {
    return (
      <MethodSelectContent
        manualMethods={props.manualMethods}
        onSendManualAnchorCode={props.onSendManualAnchorCode}
        onVerifyManualAnchor={props.onVerifyManualAnchor}
        onClose={onClose}
      />
    );
  }
  // This view gets the whole list and passes the chosen id to onClaim, whereas confirm claims the
  // first candidate.
  if (mode === 'conflict') {
    return (
      <ConflictContent
        candidates={candidates}
        claimErrorMessage={claimErrorMessage}
        isClaimPending={isClaimPending}
        onClaim={props.onClaim}
        onRetry={retry}
      />
    );
  }
  // Here the button leads to another attempt with retry; the two modes after it have nothing to
  // retry and close.
  if (mode === 'noCandidate') return <CenterState mode="noCandidate" onPress={retry} />;
  if (mode === 'deferred') return <CenterState mode="deferred" onPress={onClose} />;
  if (mode === 'alreadyBound') {
    // The error text goes along because a refused claim can end in this mode, for example with
    // ALREADY_CLAIMED.
    return <CenterState mode="alreadyBound" claimErrorMessage={claimErrorMessage} onPress={onClose} />;
  }

  // With an empty list this is undefined: the card and the claim button are left out, and the
  // "later" button remains as the way out.
  const [candidate] = candidates;
  // A failed claim that stays in this mode shows its text under the card while the claim button
  // remains for another try. During a pending claim the button is disabled and its label changes,
  // which keeps a second press from starting a second claim.
  return (
    <View style={styles.screen} testID="legacy-claim-confirm">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[claimStyles.card, claimStyles.row]}>
          <NivoAvatar size={44} borderColor={Colors.textWhite} />
          <View style={styles.headerText}>
            <Text style={claimStyles.title}>{translate('legacy.claim.confirm.title')}</Text>
            <Text style={claimStyles.body}>{translate('legacy.claim.confirm.body')}</Text>
          </View>
        </View>
        {candidate ? <LegacyCandidateCard candidate={candidate} /> : null}
        <View style={claimStyles.row}>
          <MaterialIcons name="check-circle" size={18} color={Colors.green} />
          <Text style={[claimStyles.rowText, styles.merge]}>{translate('legacy.claim.confirm.merge')}</Text>
        </View>
        {claimErrorMessage ? (
          <Text style={claimStyles.errorText} testID="legacy-claim-error">
            {claimErrorMessage}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        {candidate ? (
          <PrimaryButton
            tone="claim"
            label={
              isClaimPending
                ? translate('legacy.claim.confirm.pending')
                : translate('legacy.claim.confirm.claim')
            }
            disabled={isClaimPending}
            onPress={() => props.onClaim(candidate.legacyUserId)}
            testID="legacy-confirm-claim"
          />
        ) : null}
        <SecondaryButton label={translate('legacy.claim.confirm.later')} onPress={onClose} />
      </View>
    </View>
  );
}

/**
 * The footer lies outside the ScrollView, so its buttons stay in place while long content scrolls
 * in the flex area above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: Spacing.md, gap: Spacing.md },
  headerText: { flex: 1, gap: Spacing.xs },
  merge: { color: Colors.green },
  footer: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md, gap: Spacing.sm },
});
