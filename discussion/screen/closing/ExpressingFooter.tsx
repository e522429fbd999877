/*
 * Draws the footer of the expressing phase and switches its lower part on whether an opinion
 * exists. Without one, the input collects a take or typed text; with one, the user records again
 * or submits. The component keeps no state, so the switch back to the input happens only when the
 * parent clears `opinionExists`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Spacing } from '@/shell/theme';
import { PrimaryButton, SecondaryButton } from '@/shell/ui';

import { DiscussionInput } from '../input/DiscussionInput';
import type { DiscussionInputMode } from '../input/discussionInputRules';
import type { DiscussionInputEvents, DiscussionInputVoiceStatus } from '../input/discussionTakeController';

export interface ExpressingFooterProps {
  /** The opening has finished and a session exists: the new-discussion link shows. */
  newDiscussionShown: boolean;
  inputDisabled: boolean;
  /**
   * Disables the input, while the new-discussion link follows `inputDisabled`; the two flags are
   * passed separately and may differ.
   */
  isSending: boolean;
  /**
   * Turning true unmounts the input, along with any state inside it; turning false again mounts a
   * fresh one.
   */
  opinionExists: boolean;
  /**
   * Handed to the input as its initial keyboard text, so it matters when the input mounts rather
   * than as a controlled value.
   */
  opinionText: string;
  preferredMode: DiscussionInputMode;
  /**
   * Part of the input's key: a change from 2 to 3 replaces the input even if it stayed on screen,
   * which resets its internal state.
   */
  inputGeneration: number;
  /**
   * The hint above the input shows at `idle` and goes away for every other status, such as during
   * a take.
   */
  voiceStatus: DiscussionInputVoiceStatus;
  inputEvents: DiscussionInputEvents;
  onNewDiscussion(): void;
  onRerecord(): void;
  onSubmit(): void;
}

/**
 * The footer of "expressing": the new-discussion link, then either the confirm step of an opinion
 * (re-record or submit) or the expressing input, which leaves as soon as an opinion exists.
 */
export function ExpressingFooter(props: ExpressingFooterProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.footer}>
      {props.newDiscussionShown ? (
        <SecondaryButton
          variant="link"
          tone="claim"
          label={t('nivoDiscussion.chat.newDiscussion')}
          disabled={props.inputDisabled}
          onPress={props.onNewDiscussion}
          testID="discussion-new"
        />
      ) : null}
      {props.opinionExists ? (
        <>
          <Text style={styles.footerHint}>{t('nivoDiscussion.closing.confirmHint')}</Text>
          <View style={styles.actions}>
            <SecondaryButton
              tone="claim"
              label={t('nivoDiscussion.closing.rerecord')}
              onPress={props.onRerecord}
              testID="discussion-opinion-rerecord"
            />
            <PrimaryButton
              size="compact"
              label={t('nivoDiscussion.closing.submit')}
              onPress={props.onSubmit}
              style={styles.grow}
              testID="discussion-opinion-submit"
            />
          </View>
        </>
      ) : (
        <>
          {props.voiceStatus === 'idle' ? (
            <Text style={styles.footerHint}>{t('nivoDiscussion.closing.expressHint')}</Text>
          ) : null}
          <DiscussionInput
            key={`expressing-${props.inputGeneration}`}
            phase="expressing"
            allowKeyboardToggle
            initialKeyboardText={props.opinionText}
            preferredMode={props.preferredMode}
            disabled={props.isSending}
            {...props.inputEvents}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { gap: Spacing.sm },
  footerHint: { color: Colors.textLight, fontSize: FontSize.sm, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: Spacing.sm },
  grow: { flex: 1 },
});
