/*
 * Draws one reply as a chat bubble. The raw markdown is parsed for its plain text, that text's
 * length paces the timed reveal, and the count that comes back goes with the raw text to the text
 * component. The dictionary's state stays with the caller: the selected word, the entry and the
 * open flag come in as props, and taps leave through callbacks.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Step3DictionaryDrawer, type DictionaryEntry } from '@/scene_media';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

import type { NivoVoiceState } from '../engine/discussionMessage';
import { ControlledMarkdownText } from './ControlledMarkdownText';
import { parseControlledMarkdownText } from './controlledMarkdown';
import { useVoiceAwareTextReveal } from './useVoiceAwareTextReveal';

export interface NivoReplyBubbleProps {
  text: string;
  animate?: boolean;
  voiceState?: NivoVoiceState;
  voiceControl?: ReactNode;
  /**
   * Gates both the word taps and the drawer, so turning it off hides an open drawer too.
   */
  enableDictionaryLookup?: boolean;
  selectedDictionaryWord?: string;
  onDictionaryWordPress?: (lookupText: string) => void;
  showDictionaryDrawer?: boolean;
  /**
   * Null or undefined keeps the drawer closed even when showDictionaryDrawer is true.
   */
  dictionaryEntry?: DictionaryEntry | null;
  onCloseDictionary?: () => void;
}

const noop = () => undefined;

/** One reply of Nivo: its voice control, its text revealed with the voice, and the dictionary drawer. */
export function NivoReplyBubble({
  text,
  animate = true,
  voiceState,
  voiceControl,
  enableDictionaryLookup = false,
  selectedDictionaryWord,
  onDictionaryWordPress,
  showDictionaryDrawer = false,
  dictionaryEntry,
  onCloseDictionary,
}: NivoReplyBubbleProps) {
  // The reveal counts characters without their markers: a bold Hi with its four asterisks counts
  // 2, not 6.
  const plainText = useMemo(() => parseControlledMarkdownText(text).plainText, [text]);
  // While the voice is pending, a plain text of 20 characters stops at 12; with animate false it
  // shows whole at once.
  const visibleLength = useVoiceAwareTextReveal({ text: plainText, animate, voiceState });
  return (
    <View style={styles.bubble} testID="nivo-reply-bubble">
      {voiceControl}
      <ControlledMarkdownText
        text={text}
        style={styles.text}
        visibleLength={visibleLength}
        selectedWord={selectedDictionaryWord}
        onWordPress={enableDictionaryLookup ? onDictionaryWordPress : undefined}
        testID="nivo-reply-text"
      />
      {enableDictionaryLookup && showDictionaryDrawer && dictionaryEntry ? (
        <Step3DictionaryDrawer entry={dictionaryEntry} onClose={onCloseDictionary ?? noop} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '88%',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderTopLeftRadius: Radius.sm,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  text: { fontSize: FontSize.lg, lineHeight: 24, color: Colors.onSurface },
});
