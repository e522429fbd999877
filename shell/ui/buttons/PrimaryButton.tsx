/*
 * Draws a filled, pill-shaped button with a label and an optional glyph by handing ButtonBase a
 * list of looks and the content. Size and tone are each turned into one style through a lookup
 * table, while the props not used here go on to ButtonBase untouched. While busy, a spinner takes
 * the place of the glyph and the label stays.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ButtonBase, type KitButtonProps } from './ButtonBase';
import type { ButtonIconName } from './buttonIcon';

export interface PrimaryButtonProps extends KitButtonProps {
  label: string;
  /** "claim" is the lighter blue of the sign-in and account-claim flows; "accent" the warm yellow (share). */
  tone?: 'primary' | 'claim' | 'accent';
  /** "compact" sits inside a card or a bar; "large" is the taller button of the full-screen flows. */
  size?: 'compact' | 'regular' | 'large';
  icon?: ButtonIconName;
  /**
   * Places the glyph only. The busy spinner stands before the label either way, so an "end" glyph
   * vanishes while busy and the spinner shows on the other side.
   */
  iconPosition?: 'start' | 'end';
}

/** The filled pill of a screen's or a dialog's main action. */
export function PrimaryButton({
  label,
  tone = 'primary',
  size = 'regular',
  icon,
  iconPosition = 'start',
  busy,
  testID,
  ...base
}: PrimaryButtonProps) {
  // One colour serves the glyph, the spinner and the label, so the three stay alike on each tone's
  // fill.
  const color = tone === 'accent' ? Colors.onSecondaryContainer : Colors.textWhite;
  const compact = size === 'compact';
  const glyph = icon ? <MaterialIcons name={icon} size={compact ? 18 : 20} color={color} /> : null;
  return (
    <ButtonBase
      {...base}
      busy={busy}
      testID={testID}
      look={[styles.button, SIZE_LOOKS[size], TONE_LOOKS[tone]]}
    >
      {busy ? (
        <ActivityIndicator color={color} testID={testID ? `${testID}-busy` : undefined} />
      ) : iconPosition === 'start' ? (
        glyph
      ) : null}
      <Text style={[styles.label, compact && styles.compactLabel, { color }]}>{label}</Text>
      {!busy && iconPosition === 'end' ? glyph : null}
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: Radius.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minHeight: 40, gap: Spacing.xs, paddingHorizontal: Spacing.md },
  regular: { minHeight: 48, gap: Spacing.sm, paddingHorizontal: Spacing.lg },
  large: { minHeight: 52, gap: Spacing.sm, paddingHorizontal: Spacing.lg },
  primary: { backgroundColor: Colors.primary },
  claim: { backgroundColor: Colors.claimPrimary },
  accent: { backgroundColor: Colors.secondaryContainer },
  label: { fontFamily: Font.headlineBold, fontSize: FontSize.lg },
  compactLabel: { fontSize: FontSize.md },
});

/**
 * Keyed by the prop's own values: a new size needs an entry here, or the component has no height
 * and padding for it.
 */
const SIZE_LOOKS = { compact: styles.compact, regular: styles.regular, large: styles.large } as const;
const TONE_LOOKS = { primary: styles.primary, claim: styles.claim, accent: styles.accent } as const;
