/*
 * Builds the two cards that carry Nivo's words below a line. Both use one frame with avatar, title
 * and AI label, and explanations are drawn inside it by NivoLineFeedback, with a voice button when
 * there is audio for them. The teaching note has one kind of body, while the take feedback chooses
 * among four, from a waiting sign down to a plain sentence.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LineExplanation } from '@/common/content/catalogueRecords';
import { NivoVoicePlayButton } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel, NivoAvatar } from '@/shell/ui';

import { buildLineExplanationFeedback } from './lineFeedback';
import type { LineResult } from '@/core/practice/lineResult';
import { NivoLineFeedback } from './NivoLineFeedback';

/**
 * The AI label belongs to the frame, so a body can't be shown in it without the label. The
 * caller's `testID` tells the two cards apart.
 */
function NivoCard({ children, testID }: { children: ReactNode; testID: string }) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <NivoAvatar size={36} />
        <Text style={styles.title}>{t('nivo.feedback')}</Text>
        <AiContentLabel variant="badge" text={t('scene.aiCompanionLabel')} />
      </View>
      {children}
    </View>
  );
}

/**
 * A plain function and not a component: it gives undefined when there is no button, so
 * `voiceControl` is really absent. A component that renders null would still be passed on as an
 * element.
 */
function voiceFor(explanation: LineExplanation | undefined, onPlaybackStart: () => unknown, label: string) {
  // A missing explanation, a missing audio URL and an empty one are treated alike.
  if (!explanation?.ttsAudioUrl) return undefined;
  return (
    <NivoVoicePlayButton
      audioUrl={explanation.ttsAudioUrl}
      tts={explanation.tts}
      label={label}
      variant="compact"
      onPlaybackStart={onPlaybackStart}
      testID="shadowing-nivo-voice"
    />
  );
}

/** Another character's line, once played to its end: the scene's note on it. */
export function TeachingNoteCard({
  explanation,
  onVoiceStart,
}: {
  explanation: LineExplanation;
  onVoiceStart: () => unknown;
}) {
  const { t } = useAppTranslation();
  return (
    <NivoCard testID="shadowing-teaching-note">
      <NivoLineFeedback
        feedback={buildLineExplanationFeedback(explanation)}
        voiceControl={voiceFor(explanation, onVoiceStart, t('scene.playNivoVoice'))}
      />
    </NivoCard>
  );
}

/** The learner's take: reviewing, then its word check's explanation, the line's note, or the summary. */
export function TakeFeedbackCard({
  result,
  reviewing,
  onVoiceStart,
}: {
  result: LineResult;
  reviewing: boolean;
  onVoiceStart: () => unknown;
}) {
  const { t } = useAppTranslation();
  let body: ReactNode;
  // Checked first, so the waiting sign hides whatever the result already holds. The branches after
  // it are in order of preference.
  if (reviewing) {
    body = (
      <View style={styles.reviewing} testID="shadowing-reviewing">
        <ActivityIndicator color={Colors.primaryContainer} />
        <Text style={styles.text}>{t('scene.nivoReviewingLine')}</Text>
      </View>
    );
  } else if (result.feedbackDetail) {
    // Text and voice have different sources here: the text is the word check's, the audio the line
    // explanation's. A result with a check but no explanation therefore shows text without a
    // button.
    body = (
      <NivoLineFeedback
        feedback={result.feedbackDetail}
        voiceControl={voiceFor(result.lineExplanation, onVoiceStart, t('scene.playNivoVoice'))}
      />
    );
  } else if (result.lineExplanation) {
    // The line's note is converted to the same feedback shape that the teaching note card uses, so
    // both look alike.
    body = (
      <NivoLineFeedback
        feedback={buildLineExplanationFeedback(result.lineExplanation)}
        voiceControl={voiceFor(result.lineExplanation, onVoiceStart, t('scene.playNivoVoice'))}
      />
    );
  } else {
    // `||` and not `??`, so an empty feedback string also falls back to the translated sentence.
    body = <Text style={styles.text}>{result.feedback || t('scene.feedbackReady')}</Text>;
  }
  return <NivoCard testID="shadowing-feedback-card">{body}</NivoCard>;
}

const styles = StyleSheet.create({
  card: { padding: Spacing.md, gap: Spacing.sm, borderRadius: Radius.md, backgroundColor: Colors.darkCard },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { flex: 1, color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  reviewing: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  text: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.md },
});
