import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/core/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { LineResult } from './lineResult';

export interface ShadowingPlayerProps {
  scene: Scene;
  selectedRole: string;
  initialLineIndex?: number;
  initialResults?: LineResult[];
  onLineIndexChange?: (lineIndex: number) => void;
  onResultsChange?: (results: LineResult[]) => void;
  onRecordingStarted?: (lineIndex: number) => void;
  onRecordingCompleted?: (lineIndex: number, result: LineResult) => void;
  onComplete: (results: LineResult[]) => void;
}

const clampLine = (index: number | undefined, count: number) =>
  Math.min(Math.max(0, Math.trunc(index ?? 0)), Math.max(0, count - 1));

/**
 * The shadowing step's line walker until recording lands here: every line in order with Prev and Next, and
 * Complete on the last line, which hands back the results it was given.
 */
export function ShadowingPlayer({
  scene,
  selectedRole,
  initialLineIndex,
  initialResults,
  onLineIndexChange,
  onResultsChange,
  onComplete,
}: ShadowingPlayerProps) {
  const { t } = useAppTranslation();
  const lines = scene.lines;
  const [lineIndex, setLineIndex] = useState(() => clampLine(initialLineIndex, lines.length));
  const [results] = useState<LineResult[]>(() =>
    (initialResults ?? []).filter((result) => lines[result.lineIndex]?.speaker === selectedRole),
  );

  useEffect(() => onLineIndexChange?.(lineIndex), [lineIndex, onLineIndexChange]);
  useEffect(() => onResultsChange?.(results), [results, onResultsChange]);

  const line = lines[lineIndex];
  const isLast = lineIndex >= lines.length - 1;
  const isOwn = line?.speaker === selectedRole;

  return (
    <View style={styles.screen} testID="shadowing-player">
      <Text style={styles.counter}>
        {lines.length === 0 ? '0 / 0' : `${lineIndex + 1} / ${lines.length}`}
      </Text>
      {line ? (
        <View style={[styles.card, isOwn && styles.ownCard]} testID="shadowing-line">
          <Text style={styles.speaker}>{line.speaker}</Text>
          <Text style={styles.text}>{line.text}</Text>
          <Text style={styles.translation}>{line.translation}</Text>
        </View>
      ) : null}
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          disabled={lineIndex === 0}
          onPress={() => setLineIndex((index) => Math.max(0, index - 1))}
          style={[styles.control, lineIndex === 0 && styles.disabled]}
          testID="shadowing-prev"
        >
          <Text style={styles.controlText}>{t('scene.prev')}</Text>
        </Pressable>
        {isLast ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => onComplete(results)}
            style={[styles.control, styles.complete]}
            testID="shadowing-complete"
          >
            <Text style={styles.controlText}>{t('scene.finish')}</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => setLineIndex((index) => Math.min(lines.length - 1, index + 1))}
            style={styles.control}
            testID="shadowing-next"
          >
            <Text style={styles.controlText}>{t('scene.next')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: Spacing.md, gap: Spacing.md },
  counter: { color: Colors.textLight, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  card: { padding: Spacing.md, gap: Spacing.xs, borderRadius: Radius.md, backgroundColor: Colors.darkCard },
  ownCard: { borderWidth: 2, borderColor: Colors.primaryContainer },
  speaker: { color: Colors.primaryContainer, fontFamily: Font.bodySemiBold, fontSize: FontSize.sm },
  text: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xl },
  translation: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.md },
  controls: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
  control: {
    flex: 1,
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCardBorder,
  },
  complete: { backgroundColor: Colors.primary },
  disabled: { opacity: 0.4 },
  controlText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
});
