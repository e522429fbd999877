/*
 * Shows the finished dubbing and passes the learner's choices up. It keeps no state of its own:
 * the player, its playing flag and the share flag come from the parent, and each button calls one
 * of the given callbacks. The ring and the three steps are drawn as complete without any progress
 * input, so the parent must mount this view only once the work is done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { video, type VideoPlayer } from '@/platform/video';
import { useAppTranslation, type TextKey } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { AiContentLabel, NivoAvatar, PrimaryButton } from '@/shell/ui';

import { ProgressRing } from './ProgressRing';

export interface DubbingReadyViewProps {
  /**
   * Required, not nullable: the parent mounts this view only when it has a player. The view only
   * displays it and neither creates nor releases it.
   */
  player: VideoPlayer;
  /**
   * Decides only whether the large play icon lies over the preview; playback itself is left to the
   * surface's native controls.
   */
  isPreviewPlaying: boolean;
  /**
   * Swaps the share button's label to the preparing text while true, and affects nothing else in
   * this view.
   */
  isPreparingShare: boolean;
  onSave: () => void;
  onShare: () => void;
  onBack: () => void;
  /**
   * When missing, only the discussion button goes; Nivo's avatar, name and message stay.
   */
  onDiscuss?: () => void;
}

/**
 * Drawn from left to right in this order, each with a check mark. A key serves both as the text to
 * translate and as the React key, so no entry may appear twice.
 */
const DONE_STEPS: TextKey[] = [
  'dubbing.generation.steps.watch',
  'dubbing.generation.steps.shadow',
  'dubbing.generation.steps.dub',
];

/** The finished work: its looping preview, save and share, the way back and Nivo's invitation. */
export function DubbingReadyView({
  player,
  isPreviewPlaying,
  isPreparingShare,
  onSave,
  onShare,
  onBack,
  onDiscuss,
}: DubbingReadyViewProps) {
  const { t } = useAppTranslation();
  // Order matters in two places. The connecting line comes before the steps, so they paint over it
  // and it shows only in the gaps between them. The play icon comes after the video surface to lie
  // on top, and its pointerEvents of none lets taps through to the native controls below; without
  // that the overlay would swallow them, as it fills the whole preview.
  return (
    <View style={styles.view} testID="dubbing-ready">
      <ProgressRing progress={100} percentText="100%" subtext={t('dubbing.generation.complete.done')} />
      <View style={styles.steps}>
        <View style={styles.stepLine} />
        {DONE_STEPS.map((key) => (
          <View key={key} style={styles.step}>
            <MaterialIcons name="check-circle" size={22} color={Colors.green} />
            <Text style={styles.stepText}>{t(key)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.badge}>
        <MaterialIcons name="cloud-done" size={16} color={Colors.primaryContainer} />
        <Text style={styles.badgeText}>{t('dubbing.generation.complete.previewBadge')}</Text>
      </View>
      <View style={styles.preview}>
        <video.VideoSurface
          player={player}
          contentFit="contain"
          nativeControls
          allowsFullscreen
          style={StyleSheet.absoluteFill}
          testID="dubbing-preview"
        />
        {isPreviewPlaying ? null : (
          <View style={styles.playOverlay} pointerEvents="none">
            <MaterialIcons name="play-circle-filled" size={56} color="rgba(255,255,255,0.85)" />
          </View>
        )}
      </View>
      <Text style={styles.title}>{t('dubbing.generation.complete.title')}</Text>
      <Text style={styles.subtitle}>{t('dubbing.generation.complete.subtitle')}</Text>
      <View style={styles.actions}>
        <PrimaryButton
          size="compact"
          icon="save-alt"
          label={t('dubbing.generation.complete.saveToGallery')}
          onPress={onSave}
          style={styles.action}
          testID="dubbing-save"
        />
        <PrimaryButton
          size="compact"
          tone="accent"
          icon="share"
          label={t(
            isPreparingShare
              ? 'dubbing.generation.complete.preparingShare'
              : 'dubbing.generation.complete.shareWork',
          )}
          onPress={onShare}
          style={styles.action}
          testID="dubbing-share"
        />
      </View>
      <Pressable accessibilityRole="link" onPress={onBack} style={styles.back} testID="dubbing-back">
        <MaterialIcons name="arrow-back" size={16} color={Colors.textLight} />
        <Text style={styles.backText}>{t('dubbing.generation.complete.back')}</Text>
      </Pressable>
      <View style={styles.nivo}>
        <NivoAvatar size={48} />
        <View style={styles.nivoText}>
          <View style={styles.nivoHeader}>
            <Text style={styles.nivoName}>{t('dubbing.generation.complete.nivoName')}</Text>
            <AiContentLabel text={t('dubbing.generation.complete.aiCompanionLabel')} />
          </View>
          <Text style={styles.nivoMessage}>{t('dubbing.generation.complete.nivoMessage')}</Text>
          {onDiscuss ? (
            <PrimaryButton
              size="compact"
              icon="chat"
              label={t('dubbing.generation.complete.discussWithNivo')}
              onPress={onDiscuss}
              style={styles.discuss}
              testID="dubbing-discuss"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Several numbers here depend on each other. The step line has its top at 10 and a height of 2, so
 * its middle is at 11, half of the 22 high check icon; a new icon size needs a new top. Its 16%
 * insets put the ends near the centres of the outer steps, about a sixth of the row in from each
 * side for three steps of equal width. The step background must match the screen's dark colour to
 * hide the line behind it. The preview frame is 16:9 on black, so a video of another shape gets
 * black bars under contentFit contain.
 */
const styles = StyleSheet.create({
  view: { gap: Spacing.md, padding: Spacing.md },
  steps: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  stepLine: {
    position: 'absolute',
    left: '16%',
    right: '16%',
    top: 10,
    height: 2,
    backgroundColor: Colors.green,
  },
  step: { alignItems: 'center', gap: Spacing.xs, backgroundColor: Colors.darkBg, paddingHorizontal: 4 },
  stepText: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  badge: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm + 4,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.darkCard,
  },
  badgeText: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.sm },
  preview: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  playOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: Colors.textWhite,
    fontFamily: Font.headlineExtraBold,
    fontSize: FontSize.xl,
    textAlign: 'center',
  },
  subtitle: {
    color: Colors.textLight,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', gap: Spacing.sm },
  action: { flex: 1, minHeight: 44 },
  back: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.sm,
  },
  backText: { color: Colors.textLight, fontFamily: Font.bodyMedium, fontSize: FontSize.md },
  nivo: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.darkCard,
  },
  nivoText: { flex: 1, gap: Spacing.xs },
  nivoHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  nivoName: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  nivoMessage: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  discuss: { alignSelf: 'flex-start' },
});
