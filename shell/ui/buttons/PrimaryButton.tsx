import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ButtonBase, type KitButtonProps } from './ButtonBase';
import type { ButtonIconName } from './buttonIcon';

export interface PrimaryButtonProps extends KitButtonProps {
  label: string;
  /** "claim" is the lighter blue of the sign-in and account-claim flows. */
  tone?: 'primary' | 'claim';
  /** "large" is the taller button of the full-screen flows. */
  size?: 'regular' | 'large';
  icon?: ButtonIconName;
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
  const glyph = icon ? <MaterialIcons name={icon} size={20} color={Colors.textWhite} /> : null;
  return (
    <ButtonBase
      {...base}
      busy={busy}
      testID={testID}
      look={[styles.button, size === 'large' && styles.large, tone === 'claim' && styles.claim]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.textWhite} testID={testID ? `${testID}-busy` : undefined} />
      ) : iconPosition === 'start' ? (
        glyph
      ) : null}
      <Text style={styles.label}>{label}</Text>
      {!busy && iconPosition === 'end' ? glyph : null}
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: Radius.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    backgroundColor: Colors.primary,
  },
  large: { minHeight: 52 },
  claim: { backgroundColor: Colors.claimPrimary },
  label: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.textWhite },
});
