/*
 * Shows a sideways row of scene cards under a heading with a "see all" link. `LearningRail`
 * chooses the heading from the whole list, while each `LearningCard` decides for itself whether to
 * show progress or a recommendation. Presses travel up through the handlers: the card hands back
 * its full item, the arrow hands back the scene, its resume target and an anchor. Both files of
 * handlers and data belong to the caller; the rail only renders them.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/common/content/catalogueRecords';
import { StepSelectArrowButton, type StepSelectorAnchor } from '@/scene';
import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { PressableCard } from '@/shell/ui';

import type { HomeLearningItem } from '@/core/practice/learningResumeTarget';
import { formatProgressPercent } from './homeFormat';
import { SceneCover } from './SceneCover';

/** Background and text of the difficulty chip; an unknown difficulty takes the "medium" colours. */
const DIFFICULTY_COLORS = {
  easy: { background: '#dcfce7', text: '#15803d' },
  medium: { background: '#ffedd5', text: '#c2410c' },
  hard: { background: '#fee2e2', text: '#b91c1c' },
} as const;

export function difficultyColors(difficulty: unknown): { background: string; text: string } {
  // The two comparisons narrow `unknown` to valid keys of the table. Indexing with an unchecked
  // value could give undefined, and reading `background` from that would throw.
  return difficulty === 'easy' || difficulty === 'hard'
    ? DIFFICULTY_COLORS[difficulty]
    : DIFFICULTY_COLORS.medium;
}

export interface LearningCardProps {
  item: HomeLearningItem;
  onPress: (item: HomeLearningItem) => void;
  onOpenStepSelector: (
    scene: Scene,
    resumeTarget: HomeLearningItem['resumeTarget'],
    anchor?: StepSelectorAnchor,
  ) => void;
}

/**
 * `memo` compares the three props by identity. The rail passes the handlers on untouched, so cards
 * skip a re-render only while the caller keeps the same item objects and functions; an inline
 * arrow in the caller would render every card again.
 */
const LearningCard = memo(function LearningCard({ item, onPress, onOpenStepSelector }: LearningCardProps) {
  const { t } = useAppTranslation();
  const { scene } = item;
  const continuing = item.mode === 'continue';
  // Step 2 of 5 gives "40%", and 7 of 5 is capped at "100%". A step of 0 gives undefined, so the
  // bar is left out.
  const percent = continuing ? formatProgressPercent(item.progressStep, item.progressTotal) : undefined;
  // Tests for undefined and not for truth, so step 0 of 5 still shows as step text although no bar
  // is drawn.
  const showsStep = continuing && item.progressStep !== undefined && item.progressTotal !== undefined;
  const colors = difficultyColors(scene.difficulty);
  // The arrow passes `item.resumeTarget` along even when it is undefined, so the receiver has to
  // cope with a scene that has no place to resume.
  return (
    <PressableCard
      accessibilityLabel={scene.title}
      onPress={() => onPress(item)}
      style={styles.card}
      testID={`home-learning-card-${scene.id}`}
      controls={
        <View style={styles.arrow}>
          <StepSelectArrowButton
            variant="onImage"
            onPress={(anchor) => onOpenStepSelector(scene, item.resumeTarget, anchor)}
            testID={`home-learning-arrow-${scene.id}`}
          />
        </View>
      }
    >
      <View style={styles.thumb}>
        <SceneCover scene={scene} style={StyleSheet.absoluteFill} />
        {percent ? (
          <View style={styles.progressTrack}>
            <View
              style={[styles.progressFill, { width: percent as `${number}%` }]}
              testID={`home-learning-progress-${scene.id}`}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.meta}>
        <Text style={styles.step} testID={`home-learning-step-${scene.id}`}>
          {showsStep
            ? t('home.stepProgress', { current: item.progressStep ?? 0, total: item.progressTotal ?? 0 })
            : t('home.recommendBadge')}
        </Text>
        <Text style={[styles.chip, { backgroundColor: colors.background, color: colors.text }]}>
          {translateDataKey(`difficulty.${scene.difficulty}`, scene.difficulty)}
        </Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {scene.title}
      </Text>
    </PressableCard>
  );
});

export interface LearningRailProps {
  items: readonly HomeLearningItem[];
  onOpenItem: LearningCardProps['onPress'];
  onOpenStepSelector: LearningCardProps['onOpenStepSelector'];
  onSeeAll: () => void;
}

/** "Continue Learning" as soon as one card continues, else "Recommended"; the cards scroll sideways. */
export function LearningRail({ items, onOpenItem, onOpenStepSelector, onSeeAll }: LearningRailProps) {
  const { t } = useAppTranslation();
  // One continuing item is enough, so under the "continue" heading some cards may still carry the
  // recommendation badge. An empty list gives false: the "recommended" heading and the link then
  // stand above an empty row.
  const continuing = items.some((item) => item.mode === 'continue');
  // The scene id is the key, so a scene may appear only once in `items`; a repeat would give
  // duplicate keys and test ids.
  return (
    <View style={styles.section} testID="home-learning-rail">
      <View style={styles.header}>
        <Text style={styles.sectionTitle}>
          {continuing ? t('home.continueLearning') : t('home.recommended')}
        </Text>
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onSeeAll} testID="home-see-all">
          <Text style={styles.link}>{t('home.seeAll')}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map((item) => (
          <LearningCard
            key={item.scene.id}
            item={item}
            onPress={onOpenItem}
            onOpenStepSelector={onOpenStepSelector}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Card and thumbnail share this width. It is fixed because a horizontal scroll view sets no width
 * limit for its content, and the one-line title needs one to be cut off.
 */
const CARD_WIDTH = 168;

/**
 * The thumbnail clips its content, so the progress strip along its lower edge follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  section: { gap: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  link: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.primary },
  row: { gap: Spacing.md, paddingVertical: Spacing.xs, paddingRight: Spacing.md },
  card: { width: CARD_WIDTH, gap: Spacing.xs },
  thumb: { width: CARD_WIDTH, height: 112, borderRadius: Radius.md, overflow: 'hidden' },
  arrow: { position: 'absolute', top: Spacing.xs, right: Spacing.xs },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  progressFill: { height: 4, backgroundColor: Colors.primaryContainer },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  step: { fontFamily: Font.bodySemiBold, fontSize: FontSize.xs, color: Colors.primary },
  chip: {
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.xxs,
    paddingHorizontal: Spacing.xs + 2,
    paddingVertical: 1,
    borderRadius: Radius.full,
    overflow: 'hidden',
  },
  title: { fontFamily: Font.headlineSemiBold, fontSize: FontSize.md, color: Colors.onSurface },
});
