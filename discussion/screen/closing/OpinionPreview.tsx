/*
 * Shows the captured opinion in one of two forms and keeps no state. The recording's uri is passed
 * back on a press, and the parent decides whether that starts or stops the preview.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';

import { VoiceBubble } from '../../bubbles/VoiceBubble';
import type { OpinionState } from './closingRules';

/** The learner's opinion, right-aligned: the recording to preview, else the card with the text. */
export function OpinionPreview({
  opinion,
  previewPlaying,
  onTogglePreview,
}: {
  /**
   * A recording wins over text: with both set, only the voice bubble is drawn.
   */
  opinion: OpinionState;
  /**
   * While true the bubble shows `playing`; afterwards it falls back to the opinion's own voice
   * state.
   */
  previewPlaying: boolean;
  onTogglePreview(audioUri: string): void;
}) {
  const { t } = useAppTranslation();
  // A local constant keeps its narrowed string type inside the `onPlay` closure, which a property
  // read would not.
  const { audioUri } = opinion;
  return (
    <View style={styles.opinion} testID="discussion-opinion">
      {audioUri ? (
        <VoiceBubble
          audioUri={audioUri}
          durationMillis={opinion.durationMillis}
          voiceState={previewPlaying ? 'playing' : opinion.voiceState}
          onPlay={() => onTogglePreview(audioUri)}
        />
      ) : (
        <View style={styles.opinionCard}>
          <Text style={styles.opinionTitle}>{t('nivoDiscussion.closing.myOpinion')}</Text>
          <Text style={styles.opinionText} testID="discussion-opinion-text">
            {opinion.text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  opinion: { alignSelf: 'flex-end', maxWidth: '86%' },
  opinionCard: {
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryDim,
  },
  opinionTitle: { color: Colors.textWhite, fontSize: FontSize.xs, fontWeight: '700' },
  opinionText: { color: Colors.textWhite, fontSize: FontSize.md },
});
