/*
 * Draws the typing row from its props and keeps no state: each edit goes up through `onChangeText`
 * and comes back as `text`. The keyboard's submit key and the send button both end in `onSend`,
 * which takes no argument because the owner already holds the text. The switch to voice is left
 * out altogether when its callback is null.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

import { inputBarStyles } from './inputBarStyles';
import { RoundInputButton } from './RoundInputButton';

interface DiscussionKeyboardBarProps {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Can be called with an empty field, since the send button is not turned off for it; the owner
   * has to ignore such a call.
   */
  onSend: () => void;
  /** Null when switching is not allowed or voice is not available. */
  onSwitchToVoice: (() => void) | null;
  /**
   * Also holds back `autoFocus`, so a bar that mounts disabled does not open the keyboard.
   */
  disabled: boolean;
}

/** Keyboard mode: the voice switch, the text field and the send button. */
export function DiscussionKeyboardBar({
  text,
  onChangeText,
  onSend,
  onSwitchToVoice,
  disabled,
}: DiscussionKeyboardBarProps) {
  const { t } = useAppTranslation();
  return (
    <View style={inputBarStyles.bar} testID="discussion-input">
      {onSwitchToVoice ? (
        <RoundInputButton
          icon="mic"
          tone="dark"
          accessibilityLabel={t('nivoDiscussion.input.switchToVoice')}
          disabled={disabled}
          onPress={onSwitchToVoice}
          testID="discussion-input-voice-switch"
        />
      ) : null}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={t('nivoDiscussion.input.placeholder')}
        placeholderTextColor={Colors.onSurfaceVariant}
        editable={!disabled}
        autoFocus={!disabled}
        onSubmitEditing={onSend}
        style={styles.field}
        testID="discussion-input-text"
      />
      <RoundInputButton
        icon="send"
        tone="accent"
        accessibilityLabel={t('nivoDiscussion.input.send')}
        disabled={disabled}
        onPress={onSend}
        testID="discussion-input-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCard,
    color: Colors.textWhite,
    fontSize: FontSize.md,
  },
});
