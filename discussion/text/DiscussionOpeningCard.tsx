/*
 * Draws an opening as a card with one of two bodies: a typing line, or the badges, the question
 * and the folding hint and starter. The question's plain text feeds the reveal hook, and the
 * visible length that comes back tells ControlledMarkdownText how much of the marked-up text to
 * show. Which sections are unfolded is the card's own state, while retrying, using the starter and
 * pressing a word leave through callbacks.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel, SecondaryButton } from '@/shell/ui';

import type { DiscussionOpening } from '../discussionTypes';
import type { NivoVoiceState } from '../engine/discussionMessage';
import { ControlledMarkdownText } from './ControlledMarkdownText';
import { parseControlledMarkdownText } from './controlledMarkdown';
import { useVoiceAwareTextReveal } from './useVoiceAwareTextReveal';

export interface DiscussionOpeningCardProps {
  /**
   * Required even while typing, because the text is parsed before the typing body is chosen.
   */
  opening: DiscussionOpening;
  isTyping?: boolean;
  typingLabel?: string;
  /**
   * Its presence is what makes the retry button appear, in both bodies.
   */
  onRetry?: () => void;
  onUseStarter?: (starter: string) => void;
  badgeText?: string;
  /**
   * Placed as given between the badges and the question; the typing body leaves it out.
   */
  voiceControl?: ReactNode;
  voiceState?: NivoVoiceState;
  /**
   * Words become tappable only when this is true and onDictionaryWordPress is given as well.
   */
  enableDictionaryLookup?: boolean;
  selectedDictionaryWord?: string;
  onDictionaryWordPress?: (lookupText: string) => void;
}

/** The card of Nivo's opening question (and of the closing prompt), with its hint and starter. */
export function DiscussionOpeningCard({
  opening,
  isTyping = false,
  typingLabel,
  onRetry,
  onUseStarter,
  badgeText = 'Nivo opening',
  voiceControl,
  voiceState,
  enableDictionaryLookup = false,
  selectedDictionaryWord,
  onDictionaryWordPress,
}: DiscussionOpeningCardProps) {
  const { t } = useAppTranslation();
  // The two sections fold independently and start closed. As this state sits above the typing
  // branch, it survives a typing phase, and a new opening in the same mounted card does not reset
  // it.
  const [hintOpen, setHintOpen] = useState(false);
  const [starterOpen, setStarterOpen] = useState(false);
  // The reveal has to count the same characters as ControlledMarkdownText, which measures
  // visibleLength without markup. Feeding it the raw text would make the count run past the end of
  // what is shown.
  const plainText = useMemo(() => parseControlledMarkdownText(opening.text).plainText, [opening.text]);
  // The reveal is asked to animate while the voice is pending; without a voiceState it is told not
  // to.
  const visibleLength = useVoiceAwareTextReveal({
    text: plainText,
    animate: voiceState === 'pending',
    voiceState,
  });
  // Passing undefined makes ControlledMarkdownText skip cutting words and draw plain runs. The
  // question and the starter share this handler.
  const onWordPress = enableDictionaryLookup ? onDictionaryWordPress : undefined;

  // Built ahead of the branch so that both bodies can place the same button.
  const retry = onRetry ? (
    <SecondaryButton
      variant="link"
      tone="primary"
      icon="refresh"
      label={t('common.retry')}
      accessibilityLabel={t('discussion.opening.retryQuestionLabel')}
      onPress={onRetry}
      style={styles.retry}
      testID="opening-retry"
    />
  ) : null;

  // This return must stay below the hooks: React needs them to run in the same order on each
  // render, whether or not the card is typing.
  if (isTyping) {
    return (
      <View style={styles.card} testID="discussion-opening-card">
        <Text style={styles.typing}>{typingLabel ?? t('discussion.opening.typing')}</Text>
        {retry}
      </View>
    );
  }

  // Kept in a const so that the check for a non-empty starter still holds, for the type checker,
  // inside the press handler below.
  const starter = opening.sentenceStarter;
  // The hint and starter sections appear only for non-empty text. The starter's text gets no
  // visibleLength, so it shows in full as soon as it is unfolded, even while the question is still
  // being revealed. Without onUseStarter, its button does nothing when pressed.
  return (
    <View style={styles.card} testID="discussion-opening-card">
      <View style={styles.badges}>
        <AiContentLabel variant="badge" text={t('discussion.opening.aiCompanion')} />
        <Text style={styles.badge}>{badgeText}</Text>
      </View>
      {voiceControl}
      <ControlledMarkdownText
        text={opening.text}
        style={styles.question}
        visibleLength={visibleLength}
        selectedWord={selectedDictionaryWord}
        onWordPress={onWordPress}
        testID="opening-text"
      />
      {opening.hintZh ? (
        <View>
          <SecondaryButton
            variant="link"
            tone="primary"
            label={hintOpen ? t('discussion.opening.hideHint') : t('discussion.opening.showHint')}
            onPress={() => setHintOpen((open) => !open)}
            testID="opening-hint-toggle"
          />
          {hintOpen ? <Text style={styles.hint}>{opening.hintZh}</Text> : null}
        </View>
      ) : null}
      {starter ? (
        <View>
          <SecondaryButton
            variant="link"
            tone="primary"
            label={starterOpen ? t('discussion.opening.hideStarter') : t('discussion.opening.showStarter')}
            onPress={() => setStarterOpen((open) => !open)}
            testID="opening-starter-toggle"
          />
          {starterOpen ? (
            <View style={styles.starterPanel}>
              <ControlledMarkdownText
                text={starter}
                style={styles.starter}
                selectedWord={selectedDictionaryWord}
                onWordPress={onWordPress}
              />
              <SecondaryButton
                variant="link"
                tone="primary"
                label={t('discussion.opening.showStarter')}
                onPress={() => onUseStarter?.(starter)}
                testID="opening-use-starter"
              />
            </View>
          ) : null}
        </View>
      ) : null}
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.surfaceContainerHigh,
  },
  badges: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  badge: { fontSize: FontSize.xs, color: Colors.onSurfaceVariant, fontWeight: '600' },
  typing: { fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  question: { fontSize: FontSize.xl, lineHeight: 26, color: Colors.onSurface },
  hint: { marginTop: Spacing.xs, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  starterPanel: {
    marginTop: Spacing.xs,
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  starter: { fontSize: FontSize.md, color: Colors.onSurface },
  retry: { alignSelf: 'flex-start' },
});
