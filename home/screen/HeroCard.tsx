/*
 * Draws one scene as a large card in layers: the cover at the back, a dark veil over it, then the
 * texts. The arrow and start button go to `PressableCard` through its separate `controls` prop and
 * are laid out by their own style. A press on the card and a press on the start button both end in
 * `onStart` with the same scene, while the arrow goes to `onOpenStepSelector`. The body and the
 * controls rely on matching padding and row heights to line up.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { Scene } from '@/common/content/catalogueRecords';
import { StepSelectArrowButton, type StepSelectorAnchor } from '@/scene';
import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { PressableCard, PrimaryButton } from '@/shell/ui';

import { upperCaseLatin } from './homeFormat';
import { SceneCover } from './SceneCover';

export interface HeroCardProps {
  scene: Scene;
  onStart: (scene: Scene) => void;
  /**
   * The anchor is whatever the arrow button reports on its press, handed on unchanged; it may be
   * absent.
   */
  onOpenStepSelector: (scene: Scene, anchor?: StepSelectorAnchor) => void;
}

/**
 * Shows the picture when there is a URL, else the first letter of the name in upper case. Trimming
 * comes first so that a leading space isn't taken as the letter: " emma" gives "E". A blank name
 * leaves an empty circle.
 */
function CharacterAvatar({ name, avatarUrl }: { name: string; avatarUrl?: string }) {
  return (
    <View style={styles.character}>
      {avatarUrl ? (
        <CloudImage uri={avatarUrl} contentFit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <Text style={styles.characterLetter}>{name.trim().charAt(0).toUpperCase()}</Text>
      )}
    </View>
  );
}

/** The featured scene: cover under a veil, difficulty, title, its first two characters and a start button. */
export function HeroCard({ scene, onStart, onOpenStepSelector }: HeroCardProps) {
  const { t } = useAppTranslation();
  // Translation comes before the upper-casing, so the change applies to the text on screen: "Easy"
  // becomes "EASY", while a Chinese label stays as it is.
  const difficulty = upperCaseLatin(translateDataKey(`difficulty.${scene.difficulty}`, scene.difficulty));
  // The index is part of each avatar's key because two characters may share a name, and the name
  // alone would then give duplicate keys.
  return (
    <PressableCard
      accessibilityLabel={scene.title}
      onPress={() => onStart(scene)}
      style={styles.card}
      testID="home-hero"
      controlsStyle={styles.controls}
      controls={
        <>
          <StepSelectArrowButton
            variant="onImage"
            onPress={(anchor) => onOpenStepSelector(scene, anchor)}
            testID="home-hero-step-arrow"
          />
          <PrimaryButton
            size="compact"
            icon="play-arrow"
            label={t('home.startLearning')}
            onPress={() => onStart(scene)}
            style={styles.start}
            testID="home-hero-start"
          />
        </>
      }
    >
      <SceneCover scene={scene} style={StyleSheet.absoluteFill} testID={`home-hero-cover-${scene.id}`} />
      <View style={styles.veil} />
      <View style={styles.body}>
        <View style={styles.topRow}>
          <Text style={styles.badge}>{difficulty}</Text>
        </View>
        <View style={styles.bottom}>
          <Text style={styles.title} numberOfLines={2}>
            {scene.title}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {scene.description}
          </Text>
          <View style={styles.footer}>
            <View style={styles.characters}>
              {scene.characters.slice(0, 2).map((character, index) => (
                <CharacterAvatar key={`${character.name}-${index}`} {...character} />
              ))}
            </View>
          </View>
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * Shared by the start button and the footer, so the characters sit level with the button.
 */
const CONTROL_HEIGHT = 36;
/**
 * Sets only the height of the top row. It isn't passed to the arrow button, so a change in that
 * button's size has to be followed here by hand.
 */
const ARROW_SIZE = 32;

/**
 * `controls` must keep the same padding as `body`, or the rows no longer meet the buttons beside
 * them. The veil has no z-index: it covers the cover and stays under the texts through render
 * order alone. The negative margin makes the avatars overlap, so two circles of 32 span 32 + 32 -
 * 8 = 56.
 */
const styles = StyleSheet.create({
  card: { height: 240, borderRadius: Radius.lg, overflow: 'hidden', backgroundColor: Colors.darkBg },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(12,12,31,0.55)',
  },
  body: { flex: 1, justifyContent: 'space-between', padding: Spacing.md },
  // Both rows keep the height of the controls drawn over them at their right.
  topRow: { height: ARROW_SIZE, flexDirection: 'row', alignItems: 'center' },
  controls: { padding: Spacing.md, justifyContent: 'space-between', alignItems: 'flex-end' },
  badge: {
    fontFamily: Font.bodyBold,
    fontSize: FontSize.xs,
    letterSpacing: 1,
    color: Colors.textWhite,
    backgroundColor: 'rgba(255,255,255,0.22)',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    overflow: 'hidden',
  },
  bottom: { gap: Spacing.xs },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.textWhite },
  description: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: 'rgba(255,255,255,0.85)' },
  footer: { height: CONTROL_HEIGHT, flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm },
  characters: { flexDirection: 'row' },
  character: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginRight: -8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryContainer,
    borderWidth: 2,
    borderColor: Colors.textWhite,
  },
  characterLetter: { fontFamily: Font.bodyBold, fontSize: FontSize.md, color: Colors.primaryDim },
  start: { height: CONTROL_HEIGHT },
});
