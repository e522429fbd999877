/*
 * Draws a scene as a pressable card in one of two layouts: a wide one with badges over the cover,
 * or a compact one with a thumbnail, the difficulty and the practice count. The step arrow goes to
 * PressableCard as `controls`, apart from the card's children, so it has its own press path.
 * Pressing the card hands the scene to `onPress`; pressing the arrow hands the scene and an anchor
 * to `onOpenStepSelector`. Neither layout keeps state, so what a press leads to is up to the
 * parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { Scene } from '@/common/content/catalogueRecords';
import { StepSelectArrowButton, type StepSelectorAnchor } from '@/scene';
import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel, PressableCard } from '@/shell/ui';

import { difficultyBadgeColors } from './difficultyBadge';
import { formatSceneDuration, resolvePracticeCount } from './discoverSections';

export interface DiscoverSceneCardProps {
  scene: Scene;
  variant: 'featured' | 'list';
  /** The series label of a featured card ("" for none). */
  seriesLabel?: string;
  /**
   * Has an effect on the featured layout alone, like `seriesLabel`; the list layout reads neither.
   */
  showNewBadge?: boolean;
  onPress: (scene: Scene) => void;
  /**
   * The anchor is optional, so the receiver must be able to open the selector without one.
   */
  onOpenStepSelector: (scene: Scene, anchor?: StepSelectorAnchor) => void;
}

/**
 * Colours and text are both looked up from the raw difficulty: `easy` asks for the key
 * `difficulty.easy` and passes `easy` itself along as second argument.
 */
function DifficultyChip({ difficulty }: { difficulty: string }) {
  const colors = difficultyBadgeColors(difficulty);
  return (
    <Text style={[styles.difficulty, { backgroundColor: colors.background, color: colors.text }]}>
      {translateDataKey(`difficulty.${difficulty}`, difficulty)}
    </Text>
  );
}

/**
 * The caller's style sets the size of the frame, not of the picture. A scene without a cover URL
 * therefore still shows a coloured frame of the same size, and the layout around it does not
 * shift.
 */
function Cover({ scene, style }: { scene: Scene; style: object }) {
  // Pictures are keyed by the scene's update time, so a republished scene fetches them again.
  return (
    <View style={[styles.coverFrame, style]}>
      {scene.coverImageUrl ? (
        <CloudImage
          uri={scene.coverImageUrl}
          cacheVersion={scene.updatedAt ?? null}
          contentFit="cover"
          style={styles.coverImage}
          testID={`discover-scene-cover-${scene.id}`}
        />
      ) : null}
    </View>
  );
}

/** One scene of the discover tab: a wide card of the Latest row, or a row of a list. */
export const DiscoverSceneCard = memo(function DiscoverSceneCard({
  scene,
  variant,
  seriesLabel = '',
  showNewBadge = false,
  onPress,
  onOpenStepSelector,
}: DiscoverSceneCardProps) {
  // The memo around this component compares props shallowly. It saves work only while the parent
  // passes the same scene object and the same callbacks; an inline function as `onPress` would
  // redraw the card at each render of the parent.
  const { t } = useAppTranslation();
  const duration = formatSceneDuration(scene);
  // Binds the scene, because the arrow button reports nothing but its anchor.
  const openSelector = (anchor?: StepSelectorAnchor) => onOpenStepSelector(scene, anchor);
  // Both layouts use the same id, so a scene listed in the Latest strip and in a section yields
  // two nodes with one testID. Lookups have to expect several matches.
  const testID = `discover-scene-card-${scene.id}`;

  if (variant === 'featured') {
    // The badges are positioned absolutely against the View that wraps the cover, so they must
    // stay inside it. In the line under the title, a label `Work Talk` and a duration `1:15` read
    // `Work Talk • 1:15`; an empty label leaves the duration without a bullet.
    return (
      <PressableCard
        accessibilityLabel={scene.title}
        onPress={() => onPress(scene)}
        style={styles.featured}
        testID={testID}
        controls={
          <View style={styles.arrowOnImage}>
            <StepSelectArrowButton
              variant="onImage"
              onPress={openSelector}
              testID={`discover-step-arrow-${scene.id}`}
            />
          </View>
        }
      >
        <View>
          <Cover scene={scene} style={styles.featuredCover} />
          <View style={styles.badges}>
            <DifficultyChip difficulty={scene.difficulty} />
            <AiContentLabel />
            {showNewBadge ? (
              <Text style={styles.newBadge} testID={`discover-new-badge-${scene.id}`}>
                {t('discover.newBadge')}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.featuredBody}>
          <Text style={styles.title} numberOfLines={2}>
            {scene.title}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {seriesLabel ? `${seriesLabel} • ${duration}` : duration}
          </Text>
        </View>
      </PressableCard>
    );
  }

  // The empty View after the thumbnail pushes the text aside, while the real arrow is drawn over
  // that gap through `controls`. Removing the View would let the arrow cover the title.
  return (
    <PressableCard
      accessibilityLabel={scene.title}
      onPress={() => onPress(scene)}
      style={styles.listCard}
      testID={testID}
      controlsStyle={styles.listControls}
      controls={<StepSelectArrowButton onPress={openSelector} testID={`discover-step-arrow-${scene.id}`} />}
    >
      <Cover scene={scene} style={styles.thumbnail} />
      <View style={styles.arrowPlace} />
      <View style={styles.listBody}>
        <Text style={styles.title} numberOfLines={1}>
          {scene.title}
        </Text>
        <View style={styles.metaRow}>
          <DifficultyChip difficulty={scene.difficulty} />
          <AiContentLabel />
          <Text style={styles.meta}>{duration}</Text>
        </View>
        <View style={styles.metaRow}>
          <MaterialIcons name="mic" size={14} color={Colors.onSurfaceVariant} />
          <Text style={styles.meta}>
            {t('discover.practiceCount', { count: resolvePracticeCount(scene) })}
          </Text>
        </View>
      </View>
    </PressableCard>
  );
});

/**
 * Used for the thumbnail and again for the left padding of the controls, so the arrow moves along
 * when the size changes.
 */
const THUMBNAIL_SIZE = 88;
/**
 * Reserves room but is not passed to StepSelectArrowButton, so a change in the button's own size
 * has to be followed here.
 */
const ARROW_SIZE = 32;

/**
 * The padding of `listControls` repeats the list card's own geometry: card padding, 88 for the
 * thumbnail, then one gap, which is where `arrowPlace` begins. A change to the padding or gap of
 * `listCard` must be made there too. The rounded Text chips need `overflow: 'hidden'`, since iOS
 * does not otherwise clip a Text background to its radius.
 */
const styles = StyleSheet.create({
  coverFrame: { overflow: 'hidden', backgroundColor: Colors.surfaceContainerHigh },
  coverImage: { width: '100%', height: '100%' },
  featured: {
    width: 280,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainerLowest,
  },
  featuredCover: { height: 160 },
  badges: {
    position: 'absolute',
    top: Spacing.sm,
    left: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
  },
  arrowOnImage: { position: 'absolute', top: Spacing.sm, right: Spacing.sm },
  newBadge: {
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xs,
    color: Colors.textWhite,
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  featuredBody: { padding: Spacing.md, gap: Spacing.xs },
  listCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: Radius.md },
  // The arrow lies over the card where this place keeps room for it, right of the thumbnail.
  arrowPlace: { width: ARROW_SIZE, height: ARROW_SIZE },
  listControls: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.sm + THUMBNAIL_SIZE + Spacing.sm,
  },
  listBody: { flex: 1, gap: Spacing.xs },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.onSurface },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexWrap: 'wrap' },
  meta: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  difficulty: {
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.xs,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
