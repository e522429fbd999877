import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel } from '@/shell/ui';

import type { DiscussionOpening } from '../discussionTypes';
import type { NivoVoiceState } from '../engine/discussionMessage';
import { ControlledMarkdownText } from './ControlledMarkdownText';
import { parseControlledMarkdownText } from './controlledMarkdown';
import { useVoiceAwareTextReveal } from './useVoiceAwareTextReveal';

export interface DiscussionOpeningCardProps {
  opening: DiscussionOpening;
  isTyping?: boolean;
  typingLabel?: string;
  onRetry?: () => void;
  onUseStarter?: (starter: string) => void;
  badgeText?: string;
  voiceControl?: ReactNode;
  voiceState?: NivoVoiceState;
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
  const [hintOpen, setHintOpen] = useState(false);
  const [starterOpen, setStarterOpen] = useState(false);
  const plainText = useMemo(() => parseControlledMarkdownText(opening.text).plainText, [opening.text]);
  const visibleLength = useVoiceAwareTextReveal({
    text: plainText,
    animate: voiceState === 'pending',
    voiceState,
  });
  const onWordPress = enableDictionaryLookup ? onDictionaryWordPress : undefined;

  const retry = onRetry ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('discussion.opening.retryQuestionLabel')}
      onPress={onRetry}
      style={styles.retry}
      testID="opening-retry"
    >
      <MaterialIcons name="refresh" size={16} color={Colors.primary} />
      <Text style={styles.retryText}>{t('common.retry')}</Text>
    </Pressable>
  ) : null;

  if (isTyping) {
    return (
      <View style={styles.card} testID="discussion-opening-card">
        <Text style={styles.typing}>{typingLabel ?? t('discussion.opening.typing')}</Text>
        {retry}
      </View>
    );
  }

  const starter = opening.sentenceStarter;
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
          <Pressable
            accessibilityRole="button"
            onPress={() => setHintOpen((open) => !open)}
            testID="opening-hint-toggle"
          >
            <Text style={styles.toggle}>
              {hintOpen ? t('discussion.opening.hideHint') : t('discussion.opening.showHint')}
            </Text>
          </Pressable>
          {hintOpen ? <Text style={styles.hint}>{opening.hintZh}</Text> : null}
        </View>
      ) : null}
      {starter ? (
        <View>
          <Pressable
            accessibilityRole="button"
            onPress={() => setStarterOpen((open) => !open)}
            testID="opening-starter-toggle"
          >
            <Text style={styles.toggle}>
              {starterOpen ? t('discussion.opening.hideStarter') : t('discussion.opening.showStarter')}
            </Text>
          </Pressable>
          {starterOpen ? (
            <View style={styles.starterPanel}>
              <ControlledMarkdownText
                text={starter}
                style={styles.starter}
                selectedWord={selectedDictionaryWord}
                onWordPress={onWordPress}
              />
              <Pressable
                accessibilityRole="button"
                onPress={() => onUseStarter?.(starter)}
                testID="opening-use-starter"
              >
                <Text style={styles.useStarter}>{t('discussion.opening.showStarter')}</Text>
              </Pressable>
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
  toggle: { fontSize: FontSize.sm, color: Colors.primary, fontWeight: '600' },
  hint: { marginTop: Spacing.xs, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  starterPanel: {
    marginTop: Spacing.xs,
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  starter: { fontSize: FontSize.md, color: Colors.onSurface },
  useStarter: { fontSize: FontSize.sm, color: Colors.primary, fontWeight: '700' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, alignSelf: 'flex-start' },
  retryText: { fontSize: FontSize.sm, color: Colors.primary, fontWeight: '600' },
});
