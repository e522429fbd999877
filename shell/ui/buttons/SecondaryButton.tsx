import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ButtonBase, type KitButtonProps } from './ButtonBase';
import type { ButtonIconName } from './buttonIcon';

export interface SecondaryButtonProps extends KitButtonProps {
  label: string;
  /**
   * "plain" is text only (not now, skip, later); "tonal" sits on a light fill (resend, refresh); "link" is a
   * small word inside a layout (see all, expand), whose touch area reaches past it.
   */
  variant?: 'plain' | 'tonal' | 'link';
  /** The label's colour: muted grey, the brand blue, the sign-in flows' lighter blue or the error red. */
  tone?: 'muted' | 'primary' | 'claim' | 'error';
  icon?: ButtonIconName;
}

/** The quieter action beside or below a primary one. */
export function SecondaryButton({
  label,
  variant = 'plain',
  tone = 'muted',
  icon,
  busy,
  testID,
  ...base
}: SecondaryButtonProps) {
  const color = TONE_COLORS[tone];
  return (
    <ButtonBase
      {...base}
      busy={busy}
      testID={testID}
      hitSlop={variant === 'link' ? 8 : undefined}
      look={variant === 'link' ? styles.link : [styles.button, variant === 'tonal' && styles.tonal]}
    >
      {busy ? (
        <ActivityIndicator color={color} testID={testID ? `${testID}-busy` : undefined} />
      ) : icon ? (
        <MaterialIcons name={icon} size={18} color={color} />
      ) : null}
      <Text style={[styles.label, variant === 'link' && styles.linkLabel, { color }]}>{label}</Text>
    </ButtonBase>
  );
}

const TONE_COLORS = {
  muted: Colors.onSurfaceVariant,
  primary: Colors.primary,
  claim: Colors.claimPrimary,
  error: Colors.error,
} as const;

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  tonal: {
    minHeight: 36,
    paddingHorizontal: Spacing.sm + 4,
    borderRadius: Radius.sm,
    backgroundColor: Colors.surfaceContainerLow,
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  label: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md },
  linkLabel: { fontSize: FontSize.sm },
});
