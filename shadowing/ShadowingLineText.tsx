/*
 * Draws one quoted line of dialogue as nested Text elements, so it wraps as one paragraph while
 * its words can be pressed and coloured separately. The line is cut into segments, by the word
 * check if there is one and by whitespace if not, and each segment is then grouped into dictionary
 * tokens. The parent holds the selection: a press only reports a lookup text, and the accent
 * appears once that text comes back as `selectedWord`.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { groupDictionaryTokensForLineText } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius } from '@/shell/theme';

import { buildPronunciationDisplaySegments, type PronunciationSegment } from './lineFeedback';
import type { LineResult } from '@/core/practice/lineResult';

export interface ShadowingLineTextProps {
  text: string;
  /** The learner's finished take with a word check: the pronunciation block. */
  checkedResult: LineResult | null;
  /**
   * Compared with a token's `lookupText`, not with the text on screen, so tokens that share a
   * lookup text are accented together.
   */
  selectedWord: string | null;
  onWordPress: (lookupText: string) => void;
}

/**
 * The capturing group makes `split` keep the whitespace as parts of its own, so no space is lost:
 * `"Hi there"` becomes `"Hi`, a space and `there"`.
 */
function plainSegments(quoted: string): PronunciationSegment[] {
  return quoted.split(/(\s+)/).map((part) => ({ text: part, highlighted: false }));
}

/** The quoted English line: words are tappable, missed words marked, the selected word accented. */
export function ShadowingLineText({
  text,
  checkedResult,
  selectedWord,
  onWordPress,
}: ShadowingLineTextProps) {
  const { t } = useAppTranslation();
  // The quotes are added before the text is cut up, so they are part of the segments and not
  // separate elements.
  const quoted = `"${text}"`;
  const detail = checkedResult?.feedbackDetail;
  const segments = detail ? buildPronunciationDisplaySegments(quoted, detail.instant) : plainSegments(quoted);

  const body = (
    <Text style={styles.text} testID="shadowing-line-text">
      {segments.map((segment, segmentIndex) => (
        <Fragment key={segmentIndex}>
          {groupDictionaryTokensForLineText(segment.text).map((group) => {
            // The selection is styled on the inner token and the missed mark on the group around
            // it. Nested text lets the inner style win, so a missed word that is selected shows
            // the selection colours.
            const content = group.tokens.map((token) => {
              const selected =
                token.kind === 'word' && selectedWord !== null && token.lookupText === selectedWord;
              return (
                <Text key={token.id} style={selected ? styles.selected : undefined}>
                  {token.text}
                </Text>
              );
            });
            const style = segment.highlighted ? styles.missed : undefined;
            // A group that is no word, or has nothing to look up, gets no press handler and no
            // test ID.
            if (group.kind !== 'word' || !group.lookupText) {
              return (
                <Text key={group.id} style={style}>
                  {content}
                </Text>
              );
            }
            // Copied to a const so that the check above still narrows the type inside the press
            // callback.
            const lookupText = group.lookupText;
            return (
              <Text
                key={group.id}
                style={style}
                onPress={() => onWordPress(lookupText)}
                testID={segment.highlighted ? 'shadowing-missed-word' : 'shadowing-word'}
              >
                {content}
              </Text>
            );
          })}
        </Fragment>
      ))}
    </Text>
  );

  // Without a word check the bare text is returned, with no heading or block around it.
  if (!detail) return body;
  return (
    <View style={styles.block} testID="shadowing-pronunciation">
      <Text style={styles.label}>{t('scene.pronunciationHighlight')}</Text>
      {body}
      {detail.instant.type === 'recognition_failed' ? (
        <Text style={styles.retry} testID="shadowing-retry-hint">
          {t('scene.pronunciationRetryHint')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { color: Colors.primaryContainer, fontFamily: Font.bodySemiBold, fontSize: FontSize.xs },
  text: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.xl, lineHeight: 28 },
  missed: { color: Colors.red, backgroundColor: 'rgba(239, 68, 68, 0.15)', borderRadius: Radius.sm },
  selected: { color: Colors.primaryContainer, backgroundColor: 'rgba(94, 201, 254, 0.18)' },
  retry: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
});
