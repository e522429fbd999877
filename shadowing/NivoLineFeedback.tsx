import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { buildLineExplanationBody, getExpandableExplanationText } from './lineFeedback';
import type { LineFeedback } from '@/core/practice/lineFeedbackRecords';
import { SecondaryButton } from '@/shell/ui';

export interface NivoLineFeedbackProps {
  feedback: LineFeedback;
  /** Shown under the explanation (the player gives the explanation's voice button). */
  voiceControl?: ReactNode;
}

/**
 * The body of Nivo's feedback panel for one line: the explanation (its key insight, with the full text
 * behind an expander when the two differ) and every third line an encouragement. The word check itself
 * reaches the learner through the highlighted line, not here.
 */
export function NivoLineFeedback({ feedback, voiceControl }: NivoLineFeedbackProps) {
  const { t } = useAppTranslation();
  const [expanded, setExpanded] = useState(false);
  const body = buildLineExplanationBody(feedback.explanation) ?? t('scene.lineFeedbackFallback');
  const fullText = getExpandableExplanationText(feedback.explanation);
  const encouragement = feedback.encouragement?.trim() ? feedback.encouragement : null;

  return (
    <View style={styles.column}>
      <View style={styles.explanation}>
        <Text style={styles.body}>{body}</Text>
        {voiceControl ? <View style={styles.voice}>{voiceControl}</View> : null}
        {fullText !== null ? (
          <>
            {expanded ? <Text style={styles.fullText}>{fullText}</Text> : null}
            <SecondaryButton
              variant="link"
              tone="claim"
              label={expanded ? t('scene.collapseExplanation') : t('scene.expandExplanation')}
              onPress={() => setExpanded((open) => !open)}
            />
          </>
        ) : null}
      </View>
      {encouragement !== null ? (
        <View style={styles.encouragement}>
          <Text style={styles.encouragementText}>{encouragement}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.sm },
  explanation: {
    backgroundColor: 'rgba(58, 173, 224, 0.12)',
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  body: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.textWhite, lineHeight: 20 },
  voice: { alignSelf: 'flex-start' },
  fullText: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.textLight, lineHeight: 18 },
  encouragement: {
    backgroundColor: 'rgba(34, 197, 94, 0.14)',
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  encouragementText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.green },
});
