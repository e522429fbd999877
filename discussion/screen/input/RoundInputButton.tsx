import { Colors } from '@/shell/theme';
import { IconButton, type ButtonIconName } from '@/shell/ui';

import { inputBarStyles } from './inputBarStyles';

interface RoundInputButtonProps {
  icon: ButtonIconName;
  /** Dark for the mode switches, accent for the send button. */
  tone: 'dark' | 'accent';
  accessibilityLabel: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}

/** A round glyph button of the input bar: the mode switches and the send button. */
export function RoundInputButton({ icon, tone, ...button }: RoundInputButtonProps) {
  return (
    <IconButton
      {...button}
      icon={icon}
      // The send glyph is drawn a little smaller than the switches' to sit in the same disc.
      size={tone === 'accent' ? 20 : 22}
      color={Colors.textWhite}
      disc={tone}
      style={inputBarStyles.round}
    />
  );
}
