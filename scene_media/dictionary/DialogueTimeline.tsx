/*
 * Renders a scene's lines as a scrolling list in which the parent decides, through `activeIndex`,
 * which line is playing. Every line is a `CompactRow`, except that the active one becomes an
 * `ExpandedLine` when `expandActive` is set. Both report their layout to `DialogueTimeline`, which
 * keeps the row tops and scrolls to the active one shortly after it changes. The selected word
 * lives in `DialogueTimeline` too and goes down to the card, which looks it up and shows the popup
 * once an entry is there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { SceneCharacter, SceneLine } from '@/common/content/catalogueRecords';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { DictPopup } from './DictPopup';
import { formatTime, timelineLookupForm } from './timelineText';
import { useDictionary } from './useDictionary';

export interface DialogueTimelineProps {
  lines: readonly SceneLine[];
  /**
   * Index into `lines`. A negative value means that no line is playing: with -1 every row counts
   * as `after`, so none is dimmed or marked, and the list does not scroll.
   */
  activeIndex: number;
  showEnglish?: boolean;
  showChinese?: boolean;
  /**
   * Compared by identity in `CompactRow`, so a caller that passes a new function on each render
   * makes all compact rows redraw.
   */
  onLinePress?: (index: number) => void;
  expandActive?: boolean;
  characters?: readonly SceneCharacter[];
}

/**
 * Gives the newly active row time to report its layout before the scroll reads it; opening a card
 * changes heights.
 */
const SCROLL_DELAY_MS = 50;
/**
 * One shared array, so the default keeps the same identity from render to render.
 */
const NO_CHARACTERS: readonly SceneCharacter[] = [];

/**
 * The scene's dialogue under the video: every line with its time, English and Chinese, the playing line
 * marked (or opened into a card whose words can be looked up), and scrolled to the top as it changes.
 */
export function DialogueTimeline({
  lines,
  activeIndex,
  showEnglish = true,
  showChinese = true,
  onLinePress,
  expandActive = false,
  characters = NO_CHARACTERS,
}: DialogueTimelineProps) {
  const scroll = useRef<ScrollView>(null);
  // Top of each row by line index. Kept in a ref because a new measurement has to be remembered
  // but needs no redraw.
  const rowTops = useRef(new Map<number, number>());
  const [selectedWord, setSelectedWord] = useState<string | null>(null);
  // The active line for which `selectedWord` was chosen; it differs from `activeIndex` only in the
  // render in which the line changes.
  const [selectionLine, setSelectionLine] = useState(activeIndex);

  // Every change of the active line clears the selected word (and with it the popup).
  if (selectionLine !== activeIndex) {
    // Setting state during render makes React run the component again before it draws the
    // children, so the old word never appears under the new line, as it could if an effect did
    // this. The condition is what ends the repetition: in the second pass both values are equal.
    setSelectionLine(activeIndex);
    setSelectedWord(null);
  }

  useEffect(() => {
    if (activeIndex < 0) return;
    const timer = setTimeout(() => {
      // Read when the timer fires, not when the effect runs, to pick up a position measured in
      // between. A row that has not reported yet is left alone.
      const top = rowTops.current.get(activeIndex);
      if (top !== undefined) scroll.current?.scrollTo({ y: top, animated: true });
    }, SCROLL_DELAY_MS);
    // Cancels a scroll that is still waiting, so if the line goes from 3 to 4 and on to 5 within
    // 50 ms, only 5 is scrolled to.
    return () => clearTimeout(timer);
  }, [activeIndex]);

  const recordTop = (index: number) => (event: LayoutChangeEvent) => {
    // `layout.y` is relative to the parent. It serves as a scroll offset only because every row is
    // a direct child of the scroll view's content; wrapping rows in another container would break
    // that. The expanded card has its own outer `View` for the same purpose.
    rowTops.current.set(index, event.nativeEvent.layout.y);
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="dialogue-timeline"
    >
      {lines.map((line, index) =>
        expandActive && index === activeIndex ? (
          <View key={index} onLayout={recordTop(index)}>
            <ExpandedLine
              line={line}
              index={index}
              showEnglish={showEnglish}
              showChinese={showChinese}
              characters={characters}
              selectedWord={selectedWord}
              onSelectWord={(form) => setSelectedWord((current) => (current === form ? null : form))}
              onClearWord={() => setSelectedWord(null)}
              onPress={onLinePress}
            />
          </View>
        ) : (
          <CompactRow
            key={index}
            line={line}
            index={index}
            position={index === activeIndex ? 'active' : index < activeIndex ? 'before' : 'after'}
            showEnglish={showEnglish}
            showChinese={showChinese}
            onPress={onLinePress}
            onLayout={recordTop(index)}
          />
        ),
      )}
    </ScrollView>
  );
}

interface CompactRowProps {
  line: SceneLine;
  index: number;
  /**
   * Place relative to the active line, passed instead of `activeIndex` so that most rows see no
   * change: going from 3 to 4 alters only row 3, from `active` to `before`, and row 4, from
   * `after` to `active`.
   */
  position: 'before' | 'active' | 'after';
  showEnglish: boolean;
  showChinese: boolean;
  onPress?: (index: number) => void;
  /**
   * A new function on every render and therefore left out of the memo comparison. An older one
   * works just as well, since it writes to the same map under the same index. Any other prop added
   * here has to be added to the comparison, or rows will show old values.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}

// Memoised so that a change of the active line redraws only the rows whose place around it changed.
const CompactRow = memo(
  function CompactRow({
    line,
    index,
    position,
    showEnglish,
    showChinese,
    onPress,
    onLayout,
  }: CompactRowProps) {
    const active = position === 'active';
    return (
      <Pressable
        onPress={() => onPress?.(index)}
        onLayout={onLayout}
        style={[styles.row, active && styles.activeRow, position === 'before' && styles.pastRow]}
        testID={`timeline-line-${index}`}
        accessibilityState={{ selected: active }}
      >
        {active ? <View style={styles.accentBar} /> : null}
        <Text style={[styles.time, active && styles.activeTime]}>{formatTime(line.timeStart)}</Text>
        <View style={styles.rowTexts}>
          {showEnglish ? (
            <Text numberOfLines={2} style={[styles.english, active && styles.activeEnglish]}>
              {line.text}
            </Text>
          ) : null}
          {showChinese ? <Text style={styles.chinese}>{line.translation}</Text> : null}
        </View>
        {active ? <MaterialIcons name="equalizer" size={18} color={Colors.primaryContainer} /> : null}
      </Pressable>
    );
  },
  (previous, next) =>
    previous.line === next.line &&
    previous.index === next.index &&
    previous.position === next.position &&
    previous.showEnglish === next.showEnglish &&
    previous.showChinese === next.showChinese &&
    previous.onPress === next.onPress,
);

interface ExpandedLineProps {
  line: SceneLine;
  index: number;
  showEnglish: boolean;
  showChinese: boolean;
  characters: readonly SceneCharacter[];
  /**
   * A lookup form as made by `timelineLookupForm`, not the word as written in the line; null when
   * nothing is selected.
   */
  selectedWord: string | null;
  /**
   * Selecting the form that is already selected clears it, as the parent toggles, so a second tap
   * on a word closes the popup.
   */
  onSelectWord: (form: string) => void;
  onClearWord: () => void;
  /**
   * Runs for taps on the card outside the words; a word is a pressable of its own and takes its
   * tap itself.
   */
  onPress?: (index: number) => void;
}

function ExpandedLine({
  line,
  index,
  showEnglish,
  showChinese,
  characters,
  selectedWord,
  onSelectWord,
  onClearWord,
  onPress,
}: ExpandedLineProps) {
  // Called on every render, with null when no word is selected, because a hook must not be
  // skipped. The popup waits for both a word and its entry.
  const { data: entry } = useDictionary(selectedWord);
  // Matched by exact name. Without a match, or without a picture for it, the avatar falls back to
  // the first letter of the speaker's name.
  const avatarUrl = characters.find((character) => character.name === line.speaker)?.avatarUrl;
  // Splits at single spaces and keeps punctuation: `Wait, what?` gives `Wait,` and `what?`. Each
  // part is drawn with a space after it, since the parts are separate elements.
  const parts = line.text.split(' ');
  return (
    <Pressable onPress={() => onPress?.(index)} style={styles.card} testID={`timeline-card-${index}`}>
      <View style={styles.speakerRow}>
        {avatarUrl ? (
          <CloudImage uri={avatarUrl} style={styles.avatar} contentFit="cover" />
        ) : (
          <View style={[styles.avatar, styles.avatarLetter]}>
            <Text style={styles.avatarText}>{line.speaker.slice(0, 1)}</Text>
          </View>
        )}
        <Text style={styles.speaker}>{line.speaker}</Text>
      </View>
      {showEnglish ? (
        <View style={styles.words}>
          {parts.map((part, partIndex) => {
            const form = timelineLookupForm(part);
            // Compares forms, not positions, so every word of the line that shares the selected
            // form is highlighted together.
            const selected = selectedWord !== null && form === selectedWord;
            return (
              <Pressable
                key={partIndex}
                onPress={() => onSelectWord(form)}
                testID={`timeline-word-${index}-${partIndex}`}
                accessibilityState={{ selected }}
              >
                <Text style={[styles.word, selected && styles.selectedWord]}>{`${part} `}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {showChinese ? (
        <View style={styles.translationRow}>
          <Text style={styles.cardChinese}>{line.translation}</Text>
          <MaterialIcons name="volume-up" size={16} color={Colors.textLight} />
        </View>
      ) : null}
      {selectedWord && entry ? <DictPopup entry={entry} onClose={onClearWord} /> : null}
    </Pressable>
  );
}

/**
 * `accentBar` is positioned absolutely so that marking a row does not shift its text, and `words`
 * wraps because each word is its own element and would otherwise run off the card.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: Spacing.sm, gap: Spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
  activeRow: { backgroundColor: Colors.darkCard },
  pastRow: { opacity: 0.4 },
  accentBar: {
    position: 'absolute',
    left: 0,
    top: Spacing.sm,
    bottom: Spacing.sm,
    width: 3,
    borderRadius: 2,
    backgroundColor: Colors.primaryContainer,
  },
  time: { fontFamily: Font.bodyMedium, fontSize: FontSize.xs, color: Colors.textLight, marginTop: 2 },
  activeTime: { color: Colors.primaryContainer },
  rowTexts: { flex: 1, gap: 2 },
  english: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.textWhite },
  activeEnglish: { fontFamily: Font.bodyBold },
  chinese: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.textLight },
  card: {
    marginHorizontal: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
    gap: Spacing.sm,
  },
  speakerRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  avatar: { width: 28, height: 28, borderRadius: 14, overflow: 'hidden' },
  avatarLetter: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.darkCardBorder },
  avatarText: { fontFamily: Font.bodyBold, fontSize: FontSize.sm, color: Colors.textWhite },
  speaker: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.textLight },
  words: { flexDirection: 'row', flexWrap: 'wrap' },
  word: { fontFamily: Font.bodySemiBold, fontSize: FontSize.lg, color: Colors.textWhite, lineHeight: 26 },
  selectedWord: { color: Colors.primaryContainer, textDecorationLine: 'underline' },
  translationRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  cardChinese: { flex: 1, fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.textLight },
});
