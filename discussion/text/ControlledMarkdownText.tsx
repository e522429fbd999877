/*
 * Draws marked-up text as nested Text elements. The text is parsed into styled segments, these are
 * sliced to the visible length, and each slice becomes a plain run or, when there is a press
 * handler, a run cut into tappable words. The characters around a run are passed along with it,
 * because a word can continue past the run's edge.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { shouldJoinDictionaryTokenBoundary, tokenizeDictionaryText } from '@/scene_media';
import { Font } from '@/shell/theme';

import {
  parseControlledMarkdownText,
  sliceControlledMarkdownSegments,
  type ControlledMarkdownSegment,
} from './controlledMarkdown';

export interface ControlledMarkdownTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  visibleLength?: number;
  selectedWord?: string;
  /**
   * Receives the token's lookup text, which need not be the text shown.
   */
  onWordPress?: (lookupText: string) => void;
  testID?: string;
}

const WORD_HIGHLIGHT = '#3AADE0';

function emphasisStyle(segment: ControlledMarkdownSegment) {
  if (segment.emphasis === 'bold') return styles.bold;
  if (segment.emphasis === 'italic') return styles.italic;
  return undefined;
}

interface RunProps {
  segment: ControlledMarkdownSegment;
  /**
   * The last character of the previous visible segment; undefined for the first one.
   */
  before: string | undefined;
  after: string | undefined;
  selectedWord?: string;
  onWordPress: (lookupText: string) => void;
}

/**
 * Only words carry a key, since they render as elements; plain pieces are bare strings among the
 * children.
 */
type RunPiece =
  { kind: 'text'; text: string } | { kind: 'word'; text: string; lookupText: string; key: string };

/** A run cut into words; a word glued to a neighbour outside it (a style change, a connector, the hidden rest) stays plain. */
export function cutRunIntoWords(
  text: string,
  before: string | undefined,
  after: string | undefined,
): RunPiece[] {
  const pieces: RunPiece[] = [];
  let offset = 0;
  for (const token of tokenizeDictionaryText(text)) {
    // Searching from the end of the previous token ties a repeated word to its own place: in "to
    // be to" the last "to" is found at 6, not 0. This relies on tokens arriving in order and
    // unchanged from the text.
    const start = text.indexOf(token.text, offset);
    offset = start + token.text.length;
    // Inside the run the neighbour comes from the text itself; at its edges it comes from before
    // and after.
    const left = start > 0 ? text[start - 1] : before;
    const right = offset < text.length ? text[offset] : after;
    // For a bold "play" followed by a plain "ing", the right-hand check compares "y" with "i".
    const joined =
      shouldJoinDictionaryTokenBoundary(left, token.text[0]) ||
      shouldJoinDictionaryTokenBoundary(token.text[token.text.length - 1], right);
    if (token.kind === 'word' && token.lookupText && !joined)
      pieces.push({ kind: 'word', text: token.text, lookupText: token.lookupText, key: token.id });
    else pieces.push({ kind: 'text', text: token.text });
  }
  return pieces;
}

/**
 * Each tappable word whose lookup text equals selectedWord is highlighted, so a repeated word
 * lights up wherever it occurs.
 */
function TappableRun({ segment, before, after, selectedWord, onWordPress }: RunProps) {
  const pieces = cutRunIntoWords(segment.text, before, after);
  return (
    <Text style={emphasisStyle(segment)}>
      {pieces.map((piece) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <Text
            key={piece.key}
            accessibilityRole="button"
            onPress={() => onWordPress(piece.lookupText)}
            style={piece.lookupText === selectedWord ? styles.selected : undefined}
            testID={`markdown-word-${piece.lookupText}`}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** Nivo's text as styled runs; with `onWordPress`, its English words open the dictionary. */
export const ControlledMarkdownText = memo(function ControlledMarkdownText({
  text,
  style,
  visibleLength,
  selectedWord,
  onWordPress,
  testID,
}: ControlledMarkdownTextProps) {
  // Parsed once per text: a reveal tick only slices.
  const parsed = useMemo(() => parseControlledMarkdownText(text), [text]);
  // Counted in plain-text characters, without markup. A length of 0 is kept and shows nothing;
  // leaving it out shows the whole text.
  const length = visibleLength ?? parsed.plainText.length;
  const visible = useMemo(() => sliceControlledMarkdownSegments(parsed.segments, length), [parsed, length]);
  // Lets a half-revealed word be seen as cut: with "hello" shown up to 3 characters, the last run
  // gets "l" as its right neighbour. It is undefined once everything is visible.
  const firstHidden = parsed.plainText[length];
  return (
    <Text style={style} testID={testID}>
      {visible.map((segment, index) => {
        if (!onWordPress) {
          return (
            <Text key={index} style={emphasisStyle(segment)}>
              {segment.text}
            </Text>
          );
        }
        const previous = visible[index - 1];
        const next = visible[index + 1];
        return (
          <TappableRun
            key={index}
            segment={segment}
            before={previous ? previous.text[previous.text.length - 1] : undefined}
            after={next ? next.text[0] : firstHidden}
            selectedWord={selectedWord}
            onWordPress={onWordPress}
          />
        );
      })}
    </Text>
  );
});

const styles = StyleSheet.create({
  bold: { fontFamily: Font.bodySemiBold, fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  selected: { color: WORD_HIGHLIGHT, backgroundColor: 'rgba(58, 173, 224, 0.14)' },
});
