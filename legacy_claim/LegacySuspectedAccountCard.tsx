/*
 * Draws a card about a possible legacy account from ready-made labels, with one button to claim
 * and one to dismiss. The same three facts appear twice, as pills and as a single summary line
 * built by a separate exported function. The card keeps no state, so hiding it after a press is up
 * to the owner of the callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { NivoAvatar, PrimaryButton, SecondaryButton } from '@/shell/ui';
import { Colors, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';

import { claimStyles } from './claimStyles';

/**
 * The owner supplies display text for type and tier; this card does not translate those two
 * values.
 */
export interface LegacySuspectedAccountCardProps {
  /**
   * Undefined removes the year in both places, from the pills and from the summary line.
   */
  registeredYear?: number;
  legacyTypeLabel: string;
  tierLabel: string;
  onPressClaim: () => void;
  onDismiss: () => void;
}

/** Year, login type and tier joined with " · ", empty parts dropped. */
export function getSuspectedAccountSummaryLine(input: {
  /**
   * The input has the same three fields as the card's props without the callbacks, so the line can
   * be built without rendering.
   */
  registeredYear?: number;
  legacyTypeLabel: string;
  tierLabel: string;
}): string {
  // The test is against undefined, not truthiness, so a numeric year is shown whatever its value.
  // A missing year becomes an empty string, which the filter below removes.
  const year =
    input.registeredYear !== undefined
      ? translate('legacy.claim.card.yearTitle', { year: input.registeredYear })
      : '';
  // Filtering before joining prevents stray separators: ['', 'Phone', 'Free'] gives "Phone ·
  // Free", and three empty parts give an empty string.
  return [year, input.legacyTypeLabel, input.tierLabel].filter((part) => part !== '').join(' · ');
}

/** Tells a signed-in learner that a legacy account may be theirs; the home tab decides when. */
export function LegacySuspectedAccountCard(props: LegacySuspectedAccountCardProps) {
  const { registeredYear, legacyTypeLabel, tierLabel, onPressClaim, onDismiss } = props;
  // The year pill uses the same undefined check as the summary line, so the two agree on whether a
  // year is known. The tier pill is the highlighted one.
  return (
    <View style={claimStyles.card} testID="legacy-suspected-account-card">
      <View style={claimStyles.row}>
        <NivoAvatar size={44} borderColor={Colors.textWhite} />
        <View style={styles.header}>
          <Text style={claimStyles.title}>{translate('legacy.claim.suspected.title')}</Text>
          <Text style={claimStyles.body}>{translate('legacy.claim.suspected.body')}</Text>
        </View>
      </View>
      <View style={styles.pills}>
        {registeredYear !== undefined ? (
          <View style={claimStyles.pill}>
            <MaterialIcons name="calendar-today" size={14} color={Colors.onSurfaceVariant} />
            <Text style={claimStyles.pillText}>
              {translate('legacy.claim.card.registeredIn', { year: registeredYear })}
            </Text>
          </View>
        ) : null}
        <View style={claimStyles.pill}>
          <MaterialIcons name="forum" size={14} color={Colors.onSurfaceVariant} />
          <Text style={claimStyles.pillText}>{legacyTypeLabel}</Text>
        </View>
        <View style={[claimStyles.pill, claimStyles.pillHighlighted]}>
          <MaterialIcons name="verified-user" size={14} color={Colors.onSecondaryContainer} />
          <Text style={[claimStyles.pillText, claimStyles.pillTextHighlighted]}>{tierLabel}</Text>
        </View>
      </View>
      <Text style={claimStyles.rowText} testID="legacy-suspected-summary">
        {getSuspectedAccountSummaryLine({ registeredYear, legacyTypeLabel, tierLabel })}
      </Text>
      <View style={claimStyles.row}>
        <MaterialIcons name="lock" size={14} color={Colors.outline} />
        <Text style={claimStyles.rowText}>{translate('legacy.claim.suspected.locked')}</Text>
      </View>
      <View style={styles.buttons}>
        <PrimaryButton
          tone="claim"
          icon="link"
          label={translate('legacy.claim.suspected.claim')}
          onPress={onPressClaim}
          style={styles.button}
        />
        <SecondaryButton
          label={translate('legacy.claim.suspected.dismiss')}
          onPress={onDismiss}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Pills wrap onto a new row when labels are long. The two buttons share their row equally through
 * flex: 1, and the text beside the avatar takes the remaining width.
 */
const styles = StyleSheet.create({
  header: { flex: 1, gap: Spacing.xs },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  buttons: { flexDirection: 'row', gap: Spacing.sm },
  button: { flex: 1, minHeight: 44 },
});
