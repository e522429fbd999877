import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

/**
 * The tab bar's button: the toolkit's pressable with every prop the bar gives it, its press-in handler
 * included. It plays no haptic.
 */
export function HapticTab(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} />;
}
