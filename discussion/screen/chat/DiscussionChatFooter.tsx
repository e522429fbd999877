/*
 * Draws the chatting footer as a stack of up to three parts: the link row, a hint line and the
 * input. It holds no state of its own. Which parts appear and whether they accept presses follows
 * from the props, and presses and input events go straight back through the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize } from '@/shell/theme';
import { SecondaryButton } from '@/shell/ui';

import { getDiscussionChattingInputHint } from '../discussionScreenRules';
import type { ChatInputSetup, DiscussionScreenState } from '../discussionScreenState';
import { DiscussionInput } from '../input/DiscussionInput';
import type { DiscussionInputEvents } from '../input/discussionTakeController';

export interface DiscussionChatFooterProps {
  /** The opening has finished and a session exists: the new-discussion and skip links show. */
  linksShown: boolean;
  /**
   * Disables the two links and the input together; none of them is hidden by it.
   */
  inputDisabled: boolean;
  /**
   * `generation` is part of the input's key. Going from 4 to 5 turns `chat-4` into `chat-5`, so
   * React drops the old input with its state and mounts one given the current `initialText` and
   * `mode`.
   */
  chat: ChatInputSetup;
  voiceStatus: DiscussionScreenState['voiceStatus'];
  speechNotice: DiscussionScreenState['speechNotice'];
  inputEvents: DiscussionInputEvents;
  onNewDiscussion(): void;
  onSkipDiscussion(): void;
}

/** The chatting phase's footer content: the two links, the hint for the last take, and the chat input. */
export function DiscussionChatFooter({
  linksShown,
  inputDisabled,
  chat,
  voiceStatus,
  speechNotice,
  inputEvents,
  onNewDiscussion,
  onSkipDiscussion,
}: DiscussionChatFooterProps) {
  const { t } = useAppTranslation();
  // A translation key, not display text: it goes through `t` below, and an empty result leaves the
  // hint line out.
  const hint = getDiscussionChattingInputHint(voiceStatus, speechNotice);
  return (
    <>
      {linksShown ? (
        <View style={styles.links}>
          <SecondaryButton
            variant="link"
            tone="claim"
            label={t('nivoDiscussion.chat.newDiscussion')}
            disabled={inputDisabled}
            onPress={onNewDiscussion}
            testID="discussion-new"
          />
          <SecondaryButton
            variant="link"
            tone="claim"
            label={t('nivoDiscussion.chat.skipDiscussion')}
            disabled={inputDisabled}
            onPress={onSkipDiscussion}
            testID="discussion-skip"
          />
        </View>
      ) : null}
      {hint ? (
        <Text style={styles.hint} testID="discussion-chat-hint">
          {t(hint)}
        </Text>
      ) : null}
      <DiscussionInput
        key={`chat-${chat.generation}`}
        phase="chatting"
        allowKeyboardToggle
        initialKeyboardText={chat.initialText}
        preferredMode={chat.mode}
        disabled={inputDisabled}
        {...inputEvents}
      />
    </>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  hint: { color: Colors.textLight, fontSize: FontSize.sm, lineHeight: 20 },
});
