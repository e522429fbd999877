import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** What every button of the kit takes. */
export interface KitButtonProps {
  onPress: () => void;
  /** The accessible name where it differs from the visible label (or where there is none). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Greyed out; presses do nothing. */
  disabled?: boolean;
  /** Work started by the button is running: a progress mark shows and presses do nothing. */
  busy?: boolean;
  testID?: string;
  /** Layout only (margins, flex, alignment): the kit owns the look. */
  style?: StyleProp<ViewStyle>;
}

interface ButtonBaseProps extends KitButtonProps {
  look: StyleProp<ViewStyle>;
  selected?: boolean;
  hitSlop?: number;
  children: ReactNode;
}

/** The pressable under every kit button: one place for the accessible state, dimming and pressed feedback. */
export function ButtonBase({
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  busy,
  selected,
  hitSlop,
  testID,
  style,
  look,
  children,
}: ButtonBaseProps) {
  const inactive = disabled || busy === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy, selected }}
      disabled={inactive}
      hitSlop={hitSlop}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [look, inactive && styles.dimmed, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
