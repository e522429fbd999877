/*
 * Renders the opening page of a scene from one scene record, with a single way out: the footer
 * button, which calls back to the host. Data flows one way, from the record through a few values
 * derived at each render into the markup, and the component keeps no state of its own. The key
 * expression takes an extra step: its text is matched against the scene's line explanations to
 * find a recording, and the play button appears only when one is found. Optional pieces such as
 * the cover image, the voice buttons and the key expression card drop out when their data is
 * missing, while the rest still renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloudImage } from '@/core/cloud/CloudImage';
import type { LineExplanation, Scene } from '@/common/content/catalogueRecords';
import { translateDataKey, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar, PrimaryButton } from '@/shell/ui';

import {
  getLearningFlowFooterPaddingBottom,
  getLearningFlowIntroBottomSpacerHeight,
} from './learningFlowLayout';
import { NivoVoicePlayButton } from './NivoVoicePlayButton';

/** The same reward is shown on every scene's cover. */
export const SCENE_REWARD_MAGIC_POWER = 120;
/**
 * Picked by card position: the second character gets the second colour and any other position the
 * first, so indexes 0, 1, 2 give red, cyan, red. A further colour added here stays unused until
 * the index test in the character badge changes too.
 */
const BADGE_COLORS = [Colors.red, '#06B6D4'] as const;

/**
 * Brings both sides of a comparison to one form: "  Break a Leg " becomes "break a leg". Only the
 * outer spaces and the letter case are evened out, so a difference in punctuation or inner spacing
 * still makes two expressions unequal.
 */
export function normalizeKeyExpression(text: string | undefined | null): string {
  // Checking the type, rather than just null, keeps a non-string value in the content from
  // throwing on trim; it counts as an empty text instead.
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

/** The first voiced line explanation of a key expression, compared trimmed and in lower case. */
export function findKeyExpressionTts(scene: Pick<Scene, 'lineExplanations'>, keyExpression: string) {
  // Normalized once, ahead of the search, since it is the same for every explanation. Pass a
  // non-blank expression: a missing one on an explanation normalizes to the same empty text as a
  // blank argument, and the two would match.
  const wanted = normalizeKeyExpression(keyExpression);
  // A scene without explanations searches an empty list and gives undefined. Audio is part of the
  // condition, so a matching entry without a recording doesn't end the search: if entries 0 and 2
  // both match and only 2 has audio, entry 2 is returned.
  return (scene.lineExplanations ?? []).find(
    (explanation: LineExplanation) =>
      Boolean(explanation.ttsAudioUrl) && normalizeKeyExpression(explanation.keyExpression) === wanted,
  );
}

export interface NivoIntroProps {
  /**
   * Its tags, characters, key expressions and language points must be arrays, though they may be
   * empty; they are read without a null check.
   */
  scene: Scene;
  /**
   * Runs on each press of the footer button. Nothing else happens here on that press, so moving to
   * the next step is entirely the host's job.
   */
  onContinue: () => void;
}

/** Step 1 of a scene: Nivo introduces it, the characters, the key expression and the scene's highlights. */
export function NivoIntro({ scene, onContinue }: NivoIntroProps) {
  const { t } = useAppTranslation();
  // The bottom inset is used twice and the two uses belong together: it pads the footer, and it
  // sizes the spacer that lets the last highlight scroll clear of that footer.
  const insets = useSafeAreaInsets();
  // Forms the end of a translation key, hence the trimming and lower case: " Comedy " looks up
  // "sceneTag.comedy". The bare tag is passed along as the second argument, and a scene with no
  // tags counts as drama.
  const tag = (scene.tags[0] ?? 'drama').trim().toLowerCase();
  // The card shows this expression with the explanation of the first language point, paired purely
  // by position, so the first entries of both lists must belong together. With no expression the
  // whole card is left out.
  const keyExpression = scene.keyExpressions[0];
  // Undefined when no voiced explanation matches; the card then keeps its text and loses only the
  // play button.
  const keyExpressionVoice = keyExpression ? findKeyExpressionTts(scene, keyExpression) : undefined;
  // Sibling order matters in the cover: the image comes first, then the dimming layer, then the
  // title, each painted over the one before. Character names serve as React keys and so must be
  // unique within a scene, whereas highlight keys include the index and tolerate repeated content.
  // A role is cut at its first comma, so "detective, calm" shows as "(detective)".
  return (
    <View style={styles.screen} testID="nivo-intro">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.cover} testID="nivo-intro-cover">
          {scene.coverImageUrl ? (
            <CloudImage uri={scene.coverImageUrl} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : null}
          <View style={styles.dim} />
          <Text style={styles.title}>{scene.title}</Text>
          <View style={styles.meta}>
            <MaterialIcons name="schedule" size={14} color={Colors.textWhite} />
            <Text style={styles.metaText}>
              {[
                t('scene.rewardMagicPower', { value: SCENE_REWARD_MAGIC_POWER }),
                translateDataKey(`sceneTag.${tag}`, tag),
                t(`difficulty.${scene.difficulty}`),
              ].join(' • ')}
            </Text>
          </View>
        </View>

        <View style={styles.nivoRow}>
          <NivoAvatar size={40} />
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>{scene.nivoIntro}</Text>
            {scene.nivoIntroAudioUrl ? (
              <NivoVoicePlayButton
                audioUrl={scene.nivoIntroAudioUrl}
                tts={scene.nivoIntroTts}
                variant="inline"
                label={t('nivo.voice.play')}
                testID="nivo-intro-voice"
              />
            ) : null}
          </View>
        </View>

        <View style={styles.characters}>
          {scene.characters.map((character, index) => (
            <View key={character.name} style={styles.characterCard} testID={`nivo-intro-character-${index}`}>
              {character.avatarUrl ? (
                <CloudImage uri={character.avatarUrl} style={styles.picture} contentFit="cover" />
              ) : (
                <View style={[styles.picture, styles.pictureLetter]}>
                  <Text style={styles.pictureText}>{character.name.slice(0, 1)}</Text>
                </View>
              )}
              <Text style={styles.characterName}>{character.name}</Text>
              <Text style={styles.characterRole}>({character.role.split(',')[0]?.trim()})</Text>
              <Text style={styles.characterStance}>{character.stance}</Text>
              <View style={[styles.badge, { backgroundColor: BADGE_COLORS[index === 1 ? 1 : 0] }]}>
                <Text style={styles.badgeText}>{character.tone}</Text>
              </View>
            </View>
          ))}
        </View>

        {keyExpression ? (
          <View style={styles.keyCard} testID="nivo-intro-key-expression">
            <View style={styles.keyHead}>
              <Text style={styles.keyHeading}>{t('scene.keyExpression')}</Text>
              {keyExpressionVoice?.ttsAudioUrl ? (
                <NivoVoicePlayButton
                  audioUrl={keyExpressionVoice.ttsAudioUrl}
                  tts={keyExpressionVoice.tts}
                  variant="compact"
                  label={t('nivo.voice.playKeyExpression')}
                  testID="nivo-intro-key-expression-voice"
                />
              ) : null}
            </View>
            <Text style={styles.keyText}>&quot;{keyExpression}&quot;</Text>
            <Text style={styles.keyExplanation}>{scene.languagePoints[0]?.explanation ?? ''}</Text>
          </View>
        ) : null}

        <Text style={styles.sectionTitle}>{t('scene.sceneHighlights')}</Text>
        {scene.languagePoints.map((point, index) => (
          <View
            key={`${index}-${point.content}`}
            style={styles.pointCard}
            testID={`nivo-intro-highlight-${index}`}
          >
            <MaterialIcons
              name={point.type === 'idiom' ? 'toll' : 'auto-awesome'}
              size={20}
              color={Colors.secondaryContainer}
            />
            <View style={styles.pointTexts}>
              <Text style={styles.pointTitle}>{point.content}</Text>
              <Text style={styles.pointExplanation}>{point.explanation}</Text>
            </View>
          </View>
        ))}
        <View style={{ height: getLearningFlowIntroBottomSpacerHeight(insets.bottom) }} />
      </ScrollView>
      <View
        style={[styles.footer, { paddingBottom: getLearningFlowFooterPaddingBottom(insets.bottom) }]}
        testID="nivo-intro-footer"
      >
        <PrimaryButton
          size="large"
          icon="arrow-forward"
          iconPosition="end"
          label={t('scene.watchScene')}
          onPress={onContinue}
          testID="nivo-intro-continue"
        />
      </View>
    </View>
  );
}

/**
 * The footer is positioned over the scrolling content, so it needs its opaque background to hide
 * what passes beneath. In the cover, hidden overflow clips the filling image to the rounded
 * corners. Character cards share the row's width equally through flex, so each extra character
 * narrows them all.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkBg },
  content: { padding: Spacing.md, gap: Spacing.md },
  cover: {
    height: 180,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    padding: Spacing.md,
    backgroundColor: Colors.darkCard,
  },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xxl, color: Colors.textWhite },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  metaText: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.textWhite },
  nivoRow: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'flex-start' },
  bubble: {
    flex: 1,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderTopLeftRadius: Radius.sm,
    backgroundColor: Colors.darkCard,
    gap: Spacing.sm,
  },
  bubbleText: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.textWhite,
    lineHeight: 21,
  },
  characters: { flexDirection: 'row', gap: Spacing.sm },
  characterCard: {
    flex: 1,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
    alignItems: 'center',
    gap: 4,
  },
  picture: { width: 72, height: 72, borderRadius: Radius.md, overflow: 'hidden' },
  pictureLetter: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.darkCardBorder },
  pictureText: { fontFamily: Font.headlineBold, fontSize: FontSize.xxl, color: Colors.textWhite },
  characterName: { fontFamily: Font.bodyBold, fontSize: FontSize.md, color: Colors.textWhite },
  characterRole: { fontFamily: Font.bodyRegular, fontSize: FontSize.xs, color: Colors.textLight },
  characterStance: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    color: Colors.textWhite,
    textAlign: 'center',
  },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: Radius.full },
  badgeText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.xs, color: Colors.textWhite },
  keyCard: {
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.primaryContainer,
    backgroundColor: Colors.darkCard,
    gap: Spacing.xs,
  },
  keyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  keyHeading: {
    fontFamily: Font.bodyBold,
    fontSize: FontSize.xs,
    color: Colors.primaryContainer,
    letterSpacing: 1,
  },
  keyText: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.textWhite },
  keyExplanation: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.textLight },
  sectionTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.textWhite },
  pointCard: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
  },
  pointTexts: { flex: 1, gap: 2 },
  pointTitle: { fontFamily: Font.bodyBold, fontSize: FontSize.md, color: Colors.textWhite },
  pointExplanation: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.textLight },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    backgroundColor: Colors.darkBg,
  },
});
