import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/shell/theme';

import { PrimaryButton } from './buttons/PrimaryButton';
import { SecondaryButton } from './buttons/SecondaryButton';

/** One button at the foot of a dialog. */
export interface DialogAction {
  label: string;
  onPress: () => void;
  /** "primary" is the filled main action; "secondary" a plain text button. */
  kind?: 'primary' | 'secondary';
  disabled?: boolean;
  busy?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export interface DialogActionsProps {
  actions: readonly DialogAction[];
  /** "stack": full-width buttons one below the other; "row": side by side, sharing the width. */
  layout?: 'stack' | 'row';
}

/** The buttons at the foot of a dialog, in the order given. */
export function DialogActions({ actions, layout = 'stack' }: DialogActionsProps) {
  const row = layout === 'row';
  return (
    <View style={row ? styles.row : styles.stack}>
      {actions.map(({ kind = 'primary', label, ...action }) => {
        const Button = kind === 'primary' ? PrimaryButton : SecondaryButton;
        return <Button key={label} label={label} {...action} style={row ? styles.shared : undefined} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: Spacing.sm },
  row: { flexDirection: 'row', gap: Spacing.sm },
  shared: { flex: 1 },
});
