/*
 * Shows a composition that is under way or has failed. All its figures come from the parent as
 * props, and it keeps no timer or state, so the elapsed time and the progress move only when the
 * parent renders again. The rules module turns status, stage and waiting time into step cards, a
 * time label and a hint, and this view only draws them. An error status adds a block with the
 * retry button below the rest, whose press goes back to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { Scene } from '@/common/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar, PrimaryButton } from '@/shell/ui';

import type { DubbingErrorTextKey } from './composition/composeErrorMapping';
import type { LocalComposeErrorCode } from './composition/compositionErrors';
import type { DubbingProgressStage } from './composition/dubbingProgress';
import {
  formatElapsedLabel,
  getDubbingStepCards,
  getProcessingHintKey,
  type StepCardState,
} from './dubbingScreenRules';
import { ProgressRing } from './ProgressRing';
import type { DubbingStatus } from './dubbingState';
import type { TextKey } from '@/shell/i18n';

export interface DubbingRunningViewProps {
  scene: Scene;
  selectedRole: string;
  /**
   * Together with progressStage it decides the state of the step cards; the value error also
   * brings up the retry block.
   */
  status: DubbingStatus;
  /**
   * An empty string means there is nothing to say yet: the line is then drawn empty and no
   * translation is looked up.
   */
  statusTextKey: TextKey | '';
  /**
   * On a scale of 0 to 100. The ring gets the exact value and the text a rounded one, so 41.6
   * reads 42% and 99.5 already reads 100%.
   */
  progress: number;
  progressStage?: DubbingProgressStage;
  /**
   * In milliseconds. It feeds both the time label and the choice of the hint, so the hint can
   * change as the wait goes on.
   */
  elapsedMs: number;
  /**
   * May be missing even after a failure; the block then appears without this message but still
   * with its retry button.
   */
  errorTextKey?: DubbingErrorTextKey;
  /**
   * Only CANCELLED is told apart here; other failures differ on screen just by errorTextKey.
   */
  errorCode?: LocalComposeErrorCode;
  onRetry: () => void;
}

/**
 * Typed as a Record over the card states, so a new state fails to compile until it has an icon,
 * and the icon names are checked against the glyph map.
 */
const CARD_ICONS: Record<StepCardState, keyof typeof MaterialIcons.glyphMap> = {
  active: 'sync',
  done: 'check-circle',
  pending: 'schedule',
};

/** The composition at work: the ring, the stage, the waiting time, the step cards and, after a failure, the retry. */
export function DubbingRunningView({
  scene,
  selectedRole,
  status,
  statusTextKey,
  progress,
  progressStage,
  elapsedMs,
  errorTextKey,
  errorCode,
  onRetry,
}: DubbingRunningViewProps) {
  const { t } = useAppTranslation();
  // Chooses the resume wording over the regenerate wording. It has an effect only inside the error
  // block, so a code that arrives with another status changes nothing on screen.
  const cancelled = errorCode === 'CANCELLED';
  // The step cards keep the order the rules give, and each card's key is both its React key and
  // its text key, so keys must be distinct within one list. The testID of a card carries its
  // state, not its step, so two pending cards share one id. The role label and the role sit in one
  // Text, so a long role is cut with an ellipsis on that same line.
  return (
    <View style={styles.view} testID="dubbing-running">
      <ProgressRing progress={progress} percentText={`${Math.round(progress)}%`} />
      <Text style={styles.status} testID="dubbing-status">
        {statusTextKey ? t(statusTextKey) : ''}
      </Text>
      <Text style={styles.elapsed} testID="dubbing-elapsed">
        {t('dubbing.generation.processing.elapsed', { time: formatElapsedLabel(elapsedMs, t) })}
      </Text>
      <View style={styles.cards}>
        {getDubbingStepCards(status, progressStage).map((card) => (
          <View
            key={card.key}
            style={[
              styles.card,
              card.state === 'active' && styles.cardActive,
              card.state === 'pending' && styles.cardPending,
            ]}
            testID={`dubbing-step-${card.state}`}
          >
            <MaterialIcons
              name={CARD_ICONS[card.state]}
              size={18}
              color={
                card.state === 'done'
                  ? Colors.green
                  : card.state === 'active'
                    ? Colors.primaryContainer
                    : Colors.textLight
              }
            />
            <Text style={styles.cardText}>{t(card.key)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.hint}>
        <Text style={styles.hintTitle}>{t('dubbing.generation.processing.hintTitle')}</Text>
        <Text style={styles.hintText}>{t(getProcessingHintKey(elapsedMs))}</Text>
      </View>
      <View style={styles.sceneCard}>
        <View style={styles.cover}>
          {scene.coverImageUrl ? (
            <CloudImage uri={scene.coverImageUrl} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <Text style={styles.coverFallback}>▶</Text>
          )}
        </View>
        <View style={styles.sceneText}>
          <Text style={styles.sceneTitle} numberOfLines={1}>
            {scene.title}
          </Text>
          <Text style={styles.role} numberOfLines={1}>
            {t('dubbing.generation.processing.roleLabel')}
            {selectedRole}
          </Text>
        </View>
      </View>
      <View style={styles.nivo}>
        <NivoAvatar size={48} />
        <View style={styles.nivoText}>
          <Text style={styles.nivoName}>{t('dubbing.generation.complete.nivoName')}</Text>
          <Text style={styles.nivoMessage}>{t('dubbing.generation.processing.nivoMessage')}</Text>
        </View>
      </View>
      {status === 'error' ? (
        <View style={styles.errorBlock} testID="dubbing-error">
          {errorTextKey ? <Text style={styles.errorText}>{t(errorTextKey)}</Text> : null}
          {cancelled ? <Text style={styles.resumeHint}>{t('dubbing.prompt.resumeAfterCancel')}</Text> : null}
          <PrimaryButton
            size="compact"
            icon="refresh"
            label={t(cancelled ? 'dubbing.prompt.resumeAfterCancel' : 'dubbing.action.regenerate')}
            onPress={onRetry}
            testID="dubbing-retry"
          />
        </View>
      ) : null}
      <Text style={styles.footer}>{t('dubbing.generation.processing.footerHint')}</Text>
    </View>
  );
}

/**
 * Each card has a border of width 1 from the base style, and cardActive changes only its colour,
 * so a card does not shift its content when it becomes active. The opacity of cardPending dims the
 * icon and the text together. The cover frame is 72 by 48, a 3:2 shape; the image fills it with
 * contentFit cover, so other shapes are cropped and overflow hidden keeps the rounded corners. The
 * flex of 1 on sceneText bounds the text's width, which lets a long title end in an ellipsis
 * instead of running past the card.
 */
const styles = StyleSheet.create({
  view: { gap: Spacing.md, padding: Spacing.md },
  status: {
    color: Colors.textWhite,
    fontFamily: Font.headlineBold,
    fontSize: FontSize.lg,
    textAlign: 'center',
  },
  elapsed: {
    color: Colors.textLight,
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.md,
    textAlign: 'center',
  },
  cards: { gap: Spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm + 4,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
    borderWidth: 1,
    borderColor: Colors.darkCardBorder,
  },
  cardActive: { borderColor: Colors.primaryContainer },
  cardPending: { opacity: 0.55 },
  cardText: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.md },
  hint: { padding: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.darkCard, gap: Spacing.xs },
  hintTitle: { color: Colors.textWhite, fontFamily: Font.bodySemiBold, fontSize: FontSize.md },
  hintText: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  sceneCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
  },
  cover: {
    width: 72,
    height: 48,
    borderRadius: Radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.inverseSurface,
  },
  coverFallback: { color: Colors.textWhite, fontSize: FontSize.xl },
  sceneText: { flex: 1, gap: 2 },
  sceneTitle: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  role: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  nivo: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'flex-start' },
  nivoText: { flex: 1, gap: 2 },
  nivoName: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  nivoMessage: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  errorBlock: { gap: Spacing.sm, alignItems: 'center' },
  errorText: { color: Colors.error, fontFamily: Font.bodyMedium, fontSize: FontSize.md, textAlign: 'center' },
  resumeHint: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  footer: {
    color: Colors.textLight,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.xs,
    textAlign: 'center',
  },
});
