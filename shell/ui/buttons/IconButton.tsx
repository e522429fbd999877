import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors, Radius } from '@/shell/theme';

import { ButtonBase, type KitButtonProps } from './ButtonBase';
import type { ButtonIconName } from './buttonIcon';

export interface IconButtonProps extends KitButtonProps {
  icon: ButtonIconName;
  /** Required: a glyph alone names nothing to a screen reader. */
  accessibilityLabel: string;
  size?: number;
  color?: string;
  /**
   * A round disc behind the glyph: light (true; dialog close buttons), dark (controls on the dark
   * learning screens) or in the accent colour (a send button).
   */
  disc?: boolean | 'dark' | 'accent';
  hitSlop?: number;
}

/** A glyph that acts: close, back, refresh. Its touch area reaches past the glyph. */
export function IconButton({
  icon,
  size = 24,
  color = Colors.onSurfaceVariant,
  disc = false,
  hitSlop = 8,
  busy,
  testID,
  ...base
}: IconButtonProps) {
  return (
    <ButtonBase
      {...base}
      busy={busy}
      hitSlop={hitSlop}
      testID={testID}
      look={[
        styles.button,
        disc !== false && [
          styles.disc,
          {
            backgroundColor: DISC_COLOURS[disc === true ? 'light' : disc],
            width: size + 16,
            height: size + 16,
          },
        ],
      ]}
    >
      {busy ? (
        <ActivityIndicator color={color} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <MaterialIcons name={icon} size={size} color={color} />
      )}
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  disc: { borderRadius: Radius.full },
});

const DISC_COLOURS = {
  light: Colors.surfaceContainerLow,
  dark: Colors.darkCardBorder,
  accent: Colors.primary,
} as const;
