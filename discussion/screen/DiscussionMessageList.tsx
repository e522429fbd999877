/*
 * Draws the discussion as one scrolling column and follows its growth. Whenever the content's size
 * changes, a rule function is asked whether to scroll, and the answer may also be reported to the
 * parent. The selection and dictionary entry are handed unchanged to the message rows, which
 * decide for themselves whether they are concerned.
 */
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DictionaryEntry } from '@/scene_media';
import { Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import type { DiscussionMessage } from '../engine/discussionMessage';
import { DiscussionOpeningCard } from '../text/DiscussionOpeningCard';
import { DiscussionMessageRow, type DiscussionRowActions } from './DiscussionMessageRow';
import {
  getDiscussionContentSizeScrollIntent,
  type DictionarySelection,
  type DiscussionScrollIntent,
} from './discussionScreenRules';
import type { DiscussionScreenState } from './discussionScreenState';

export interface DiscussionMessageListProps {
  /**
   * Drawn in the given order, with `id` as the React key, so ids must be unique within the list.
   */
  messages: readonly DiscussionMessage[];
  /**
   * Shows the typing row only while `messages` is empty: the first message replaces it, even if
   * this is still true.
   */
  isOpening: boolean;
  scrollState: Pick<DiscussionScreenState, 'phase' | 'autoExpressing' | 'userRequestedExpressingScroll'>;
  selection: DictionarySelection | null;
  dictionaryEntry: DictionaryEntry | null | undefined;
  actions: DiscussionRowActions;
  /** The closing panel's part below the messages. */
  closingContent: ReactNode;
  /** The list scrolled to the end for a phase the learner chose. */
  onScrolledToExpressing(): void;
}

/** The scrolling message list: the opening's typing row, the messages, then the closing panel. */
export function DiscussionMessageList({
  messages,
  isOpening,
  scrollState,
  selection,
  dictionaryEntry,
  actions,
  closingContent,
  onScrolledToExpressing,
}: DiscussionMessageListProps) {
  const scrollRef = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => {
        // Decided after the content was laid out, so scrolling to the end reaches the newly added
        // height. With "none" the learner's position stays untouched.
        const intent: DiscussionScrollIntent = getDiscussionContentSizeScrollIntent(scrollState);
        if (intent === 'none') return;
        scrollRef.current?.scrollToEnd({ animated: true });
        // Called as soon as the animated scroll has been requested, not when it ends; other
        // intents scroll without telling the parent.
        if (intent === 'expressing') onScrolledToExpressing();
      }}
      testID="discussion-messages"
    >
      {isOpening && messages.length === 0 ? (
        <View style={styles.nivoRow}>
          <NivoAvatar size={32} />
          <View style={styles.nivoBody}>
            <DiscussionOpeningCard opening={{ text: '' }} isTyping onUseStarter={() => undefined} />
          </View>
        </View>
      ) : null}
      {messages.map((message) => (
        <DiscussionMessageRow
          key={message.id}
          message={message}
          selection={selection}
          dictionaryEntry={dictionaryEntry}
          actions={actions}
        />
      ))}
      {closingContent}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { gap: Spacing.md, padding: Spacing.md },
  nivoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm, maxWidth: '94%' },
  nivoBody: { flex: 1 },
});
