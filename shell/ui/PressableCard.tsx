import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableCardProps {
  onPress: () => void;
  accessibilityLabel: string;
  /** The card's own look and layout: its content is laid out inside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  /**
   * Controls of their own (an arrow, a start button) drawn over the card. They lie beside the card's button,
   * never inside it, so no button holds another; where they are not, a touch reaches the card.
   */
  controls?: ReactNode;
  /** Lays out the controls over the whole card. */
  controlsStyle?: StyleProp<ViewStyle>;
}

/** A card that opens something when pressed, with further controls over it. */
export function PressableCard({
  onPress,
  accessibilityLabel,
  style,
  testID,
  children,
  controls,
  controlsStyle,
}: PressableCardProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={style}
        testID={testID}
      >
        {children}
      </Pressable>
      {controls ? (
        <View style={[StyleSheet.absoluteFill, controlsStyle]} pointerEvents="box-none">
          {controls}
        </View>
      ) : null}
    </View>
  );
}
