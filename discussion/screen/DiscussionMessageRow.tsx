/*
 * Turns one discussion message into its row, choosing first by role, then by kind or draft state.
 * Rows hold no state of their own: taps go back through the shared actions object, usually with
 * the message's id, and the dictionary selection comes in from outside. System and sent text
 * messages are drawn by plain exported functions, the other forms inside the row component.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Step3DictionaryDrawer, type DictionaryEntry } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar, SecondaryButton } from '@/shell/ui';

import { AnimatedThinkingBubble, NivoThinkingBubble } from '../bubbles/AnimatedThinkingBubble';
import { SpeechClarificationBubble } from '../bubbles/SpeechClarificationBubble';
import { TextMessageWithAudioAttachment } from '../bubbles/TextMessageWithAudioAttachment';
import { VoiceBubble } from '../bubbles/VoiceBubble';
import type {
  DiscussionMessage,
  NivoVoiceMessage,
  SystemMessage,
  UserTextMessage,
} from '../engine/discussionMessage';
import { DiscussionOpeningCard } from '../text/DiscussionOpeningCard';
import { localizeFixedDiscussionText } from '../text/fixedDiscussionText';
import { NivoReplyBubble } from '../text/NivoReplyBubble';
import {
  shouldAnimateNivoReply,
  type DictionarySelection,
  type NivoDictionaryTarget,
} from './discussionScreenRules';

/**
 * One object serves all rows, so the handlers that concern a certain message take its id or a
 * target instead of being bound to it.
 */
export interface DiscussionRowActions {
  togglePlayback(messageId: string): void;
  rerecord(messageId: string): void;
  switchToKeyboard(): void;
  /**
   * Takes the system message's `retryTargetId`, not the id of the system message that shows the
   * button.
   */
  retry(targetId: string): void;
  takeStarter(starter: string): void;
  confirmClarification(messageId: string): void;
  editClarification(messageId: string): void;
  retryClarification(messageId: string): void;
  pressWord(target: NivoDictionaryTarget, word: string): void;
  closeDictionary(): void;
  /**
   * Returns the control to draw, not a handler; it is called while the opening and reply rows
   * render, so it must not change state.
   */
  voiceControl(message: NivoVoiceMessage): ReactNode;
}

export interface DiscussionMessageRowProps {
  message: DiscussionMessage;
  selection: DictionarySelection | null;
  dictionaryEntry: DictionaryEntry | null | undefined;
  actions: DiscussionRowActions;
}

/** A learner's sent (or failed) text turn. */
export function renderUserTextDiscussionMessage(message: UserTextMessage, actions: DiscussionRowActions) {
  // A failed turn differs only by its border and has no resend button here; resending is offered
  // on a system message with a retry target.
  return (
    <View
      style={[styles.userRow, message.status === 'failed' && styles.failed]}
      testID="discussion-user-message"
    >
      <TextMessageWithAudioAttachment
        text={message.text}
        audioAttachment={message.audioAttachment}
        onPlay={() => actions.togglePlayback(message.id)}
      />
    </View>
  );
}

/** A technical failure or a safety block, with "重发" where there is something to send again. */
export function renderSystemDiscussionMessage(
  message: SystemMessage,
  actions: DiscussionRowActions,
  resendLabel: string,
  text: string,
) {
  // Kept in a constant so that TypeScript's check for a present value still holds inside the
  // `onPress` closure. A missing or empty target draws no button.
  const retryTargetId = message.retryTargetId;
  return (
    <View style={styles.systemCard} testID={`discussion-system-${message.kind}`}>
      <Text style={styles.systemText}>{text}</Text>
      {retryTargetId ? (
        <SecondaryButton
          variant="link"
          tone="claim"
          label={resendLabel}
          onPress={() => actions.retry(retryTargetId)}
          testID="discussion-system-resend"
        />
      ) : null}
    </View>
  );
}

/**
 * Common frame for Nivo's rows: the avatar keeps its fixed size and the body takes the remaining
 * width.
 */
function NivoRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.nivoRow}>
      <NivoAvatar size={32} />
      <View style={styles.nivoBody}>{children}</View>
    </View>
  );
}

/** One message of the discussion, drawn by its role and kind; closing messages belong to the closing panel. */
export function DiscussionMessageRow({
  message,
  selection,
  dictionaryEntry,
  actions,
}: DiscussionMessageRowProps) {
  // Called before the first return, because hooks must run in the same order on every render,
  // whatever the message's role.
  const { t } = useAppTranslation();
  // Matches both kind and message id, so one selection marks one row. With a selected word in the
  // reply "m1", the row of "m1" asking for "reply" gets the selection; the row of "m2", or a
  // request for "opening", gets null.
  const selectedOn = (kind: NivoDictionaryTarget['kind']) =>
    selection && selection.target.kind === kind && selection.target.messageId === message.id
      ? selection
      : null;

  // Texts are translated here because the function that draws the card is no component and
  // receives finished strings.
  if (message.role === 'system')
    return renderSystemDiscussionMessage(
      message,
      actions,
      t('nivoDiscussion.chat.resend'),
      localizeFixedDiscussionText(message.text, t),
    );

  if (message.role === 'user') {
    if (message.kind === 'audio') {
      return (
        <View style={styles.userRow} testID="discussion-user-voice">
          <VoiceBubble
            audioUri={message.audioUri}
            durationMillis={message.durationMillis}
            voiceState={message.voiceState}
            onPlay={() => actions.togglePlayback(message.id)}
            onRetry={() => actions.rerecord(message.id)}
            onUseKeyboard={actions.switchToKeyboard}
          />
        </View>
      );
    }
    // While recording, only the animated bubble is drawn; any text already in the message is not
    // shown.
    if (message.draftState === 'recording') {
      return (
        <View style={styles.userRow} testID="discussion-user-draft">
          <AnimatedThinkingBubble side="user" />
        </View>
      );
    }
    if (message.draftState === 'transcribing') {
      // Trimmed so that blank text counts as nothing heard: "  " becomes "" and the listening
      // label appears, while " hello " shows as "hello".
      const heard = message.text.trim();
      return (
        <View style={styles.userRow} testID="discussion-user-draft">
          <View style={styles.draft}>
            <Text style={styles.draftText} testID="discussion-user-draft-text">
              {heard || t('nivoDiscussion.chat.listening')}
            </Text>
          </View>
          <AnimatedThinkingBubble side="user" />
        </View>
      );
    }
    // Reached by text turns in neither draft state, failed ones included.
    return renderUserTextDiscussionMessage(message, actions);
  }

  // Only Nivo's messages are left here. Every case returns, so a new kind needs its own case or
  // its row stays empty.
  switch (message.kind) {
    // Null adds no child to the list, so a closing message leaves no empty gap among the rows.
    case 'closing':
      return null;
    case 'thinking':
      return (
        <NivoRow>
          <NivoThinkingBubble />
        </NivoRow>
      );
    // The button labels go through the fixed-text translation, but the message's own text is
    // passed on as it is.
    case 'clarification':
      return (
        <NivoRow>
          <SpeechClarificationBubble
            text={message.text}
            actions={{
              confirmLabel: localizeFixedDiscussionText(message.actions.confirmLabel, t),
              editLabel: localizeFixedDiscussionText(message.actions.editLabel, t),
              retryLabel: localizeFixedDiscussionText(message.actions.retryLabel, t),
            }}
            onConfirm={() => actions.confirmClarification(message.id)}
            onEdit={() => actions.editClarification(message.id)}
            onRetry={() => actions.retryClarification(message.id)}
          />
        </NivoRow>
      );
    case 'opening': {
      // The word is marked as soon as it is selected; the drawer below the card also needs an
      // entry, so with a null or undefined entry only the mark shows.
      const selected = selectedOn('opening');
      return (
        <NivoRow>
          <DiscussionOpeningCard
            opening={message.opening}
            voiceControl={actions.voiceControl(message)}
            voiceState={message.nivoVoice?.state}
            enableDictionaryLookup
            selectedDictionaryWord={selected?.word}
            onDictionaryWordPress={(word) =>
              actions.pressWord({ kind: 'opening', messageId: message.id }, word)
            }
            onUseStarter={actions.takeStarter}
          />
          {selected && dictionaryEntry ? (
            <Step3DictionaryDrawer entry={dictionaryEntry} onClose={actions.closeDictionary} />
          ) : null}
        </NivoRow>
      );
    }
    case 'reply': {
      // Unlike the opening, the reply bubble receives the drawer's state itself and is told to
      // show it even before an entry exists. Rows without the selection get a null entry, so
      // another message's word never reaches them.
      const selected = selectedOn('reply');
      return (
        <NivoRow>
          <NivoReplyBubble
            text={message.text}
            animate={shouldAnimateNivoReply(message)}
            voiceState={message.nivoVoice?.state}
            voiceControl={actions.voiceControl(message)}
            enableDictionaryLookup
            selectedDictionaryWord={selected?.word}
            onDictionaryWordPress={(word) =>
              actions.pressWord({ kind: 'reply', messageId: message.id }, word)
            }
            showDictionaryDrawer={!!selected}
            dictionaryEntry={selected ? dictionaryEntry : null}
            onCloseDictionary={actions.closeDictionary}
          />
        </NivoRow>
      );
    }
  }
}

/**
 * Learner rows sit at the right edge and system cards in the centre, both at most 86% wide; Nivo's
 * rows get 94% because the avatar shares their width.
 */
const styles = StyleSheet.create({
  userRow: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '86%', gap: Spacing.xs },
  failed: { borderWidth: 1, borderColor: Colors.red, borderRadius: Radius.lg },
  draft: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryDim,
  },
  draftText: { color: Colors.textWhite, fontSize: FontSize.md },
  nivoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, maxWidth: '94%' },
  nivoBody: { flex: 1, gap: Spacing.xs },
  systemCard: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: Spacing.xs,
    maxWidth: '86%',
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  systemText: { color: Colors.textLight, fontSize: FontSize.sm, textAlign: 'center' },
});
