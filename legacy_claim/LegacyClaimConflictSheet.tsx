/*
 * Lists several candidates as cards that behave like radio buttons, with a notice below that
 * follows the current choice. The sheet keeps no state: the selected id arrives as a prop, a tap
 * reports the card's id through onSelect, and the highlight moves when the parent passes the new
 * id back. Asset amounts are read and drawn with the helpers of the single-candidate card, so both
 * views treat missing amounts alike.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';

import { claimStyles } from './claimStyles';
import { AssetTiles, readAssetPreview } from './LegacyCandidateCard';
import { registeredLine } from './legacyClaimFormat';
import { getLegacyClaimDisplayLabels } from './legacyClaimLabels';
import type { LegacyClaimCandidate } from './legacyClaimTypes';

/** One option's asset tiles; nothing when neither amount is above 0. */
export function renderAssetPreview(candidate: LegacyClaimCandidate) {
  // Whether amounts may be shown for a candidate is the caller's decision: the list below skips
  // this function for those with requiresSecondFactor.
  const assets = readAssetPreview(candidate);
  // Returning null keeps an empty tile row, and the card's spacing around it, out of the option.
  // Coins 0 with magic power 30 still passes and draws one tile.
  if (assets.coins <= 0 && assets.magicPower <= 0) return null;
  return <AssetTiles coins={assets.coins} magicPower={assets.magicPower} />;
}

export interface LegacyClaimConflictSheetProps {
  candidates: readonly LegacyClaimCandidate[];
  /**
   * Undefined when nothing is chosen; then no card is highlighted.
   */
  selectedLegacyUserId?: number;
  onSelect: (legacyUserId: number) => void;
}

/** Several candidates as one choice; the conflict view holds the selection. */
export function LegacyClaimConflictSheet({
  candidates,
  selectedLegacyUserId,
  onSelect,
}: LegacyClaimConflictSheetProps) {
  // Needed for the notice at the bottom alone, since the cards compare ids themselves. With no
  // match the optional chaining falls to the second branch, so the merge notice is also what
  // appears when nothing is selected.
  const selected = candidates.find((candidate) => candidate.legacyUserId === selectedLegacyUserId);
  return (
    <View style={styles.sheet}>
      <View style={claimStyles.card}>
        <View style={claimStyles.row}>
          <MaterialIcons name="manage-accounts" size={24} color={Colors.claimPrimary} />
          <Text style={claimStyles.title}>{translate('legacy.claim.conflict.title')}</Text>
        </View>
        <Text style={claimStyles.body}>{translate('legacy.claim.conflict.body')}</Text>
      </View>
      {candidates.map((candidate) => {
        // The id serves as selection mark, React key and test id, so it has to be unique in the
        // list: two candidates sharing one would both be highlighted.
        const isSelected = candidate.legacyUserId === selectedLegacyUserId;
        // The labels are worked out per candidate, so options of different tiers or types can
        // stand side by side in the list.
        const { tierLabel, legacyTypeLabel } = getLegacyClaimDisplayLabels(candidate);
        // Screen readers get the choice from the role and state, since the highlight and tick are
        // purely visual. The whole card is the touch target. The registration year appears twice
        // in different forms: the title goes through registeredLine, while the calendar row just
        // says whether a year is known, with undefined and 0 both giving the unknown text.
        return (
          <Pressable
            key={candidate.legacyUserId}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected, checked: isSelected }}
            onPress={() => onSelect(candidate.legacyUserId)}
            style={[claimStyles.card, styles.option, isSelected && styles.optionSelected]}
            testID={`legacy-conflict-option-${candidate.legacyUserId}`}
          >
            <View style={claimStyles.row}>
              <View style={[styles.radio, isSelected && styles.radioSelected]}>
                {isSelected ? <MaterialIcons name="check" size={14} color={Colors.textWhite} /> : null}
              </View>
              <Text style={[claimStyles.title, styles.optionTitle]} numberOfLines={1}>
                {registeredLine(candidate.registeredYear)}
              </Text>
              <View style={[claimStyles.pill, isSelected && claimStyles.pillHighlighted]}>
                <MaterialIcons
                  name="verified-user"
                  size={14}
                  color={isSelected ? Colors.onSecondaryContainer : Colors.onSurfaceVariant}
                />
                <Text style={[claimStyles.pillText, isSelected && claimStyles.pillTextHighlighted]}>
                  {tierLabel}
                </Text>
              </View>
            </View>
            <View style={claimStyles.row}>
              <MaterialIcons name="calendar-today" size={16} color={Colors.outline} />
              <Text style={claimStyles.rowText}>
                {candidate.registeredYear
                  ? translate('legacy.claim.card.registeredOld')
                  : translate('legacy.claim.conflict.yearUnknown')}
              </Text>
            </View>
            <View style={claimStyles.row}>
              <MaterialIcons name="forum" size={16} color={Colors.outline} />
              <Text style={claimStyles.rowText}>{legacyTypeLabel}</Text>
            </View>
            {candidate.requiresSecondFactor ? null : renderAssetPreview(candidate)}
          </Pressable>
        );
      })}
      {selected?.requiresSecondFactor ? (
        <View style={claimStyles.row}>
          <MaterialIcons name="verified-user" size={18} color={Colors.tertiary} />
          <Text style={claimStyles.rowText}>{translate('legacy.claim.conflict.secondFactorNotice')}</Text>
        </View>
      ) : (
        <View style={claimStyles.row}>
          <MaterialIcons name="check-circle" size={18} color={Colors.green} />
          <Text style={claimStyles.rowText}>{translate('legacy.claim.conflict.mergeNotice')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Each option has a border of width 2 from the start, transparent until selected, so choosing a
 * card changes its colour and not its size; without it the list would shift on each tap. The
 * selected styles come last in their arrays, because later entries override earlier ones, and a
 * false entry for an unselected card is ignored.
 */
const styles = StyleSheet.create({
  sheet: { gap: Spacing.md },
  option: { borderWidth: 2, borderColor: 'transparent' },
  optionSelected: { borderColor: Colors.claimPrimary, backgroundColor: 'rgba(58,173,224,0.08)' },
  optionTitle: { flex: 1, fontSize: 16 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: Radius.full,
    borderWidth: 2,
    borderColor: Colors.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: Colors.claimPrimary, backgroundColor: Colors.claimPrimary },
});
