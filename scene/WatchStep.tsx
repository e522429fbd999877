/*
 * Lays out the watch step from top to bottom: a video frame, the dialogue lines, and a footer with
 * speed, two subtitle switches and the button to the next step. It keeps no state of its own.
 * Playback time, line presses and footer presses go up through callbacks, and the caller answers
 * with a new active line, rate or subtitle visibility as props. The caller can also reach the
 * player directly through videoRef.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Scene } from '@/common/content/catalogueRecords';
import type { SubtitleVisibility } from '@/core/practice/sceneSession';
import {
  DialogueTimeline,
  getLearningFlowFooterPaddingBottom,
  sceneMediaOf,
  shouldShowWatchDialogueTimeline,
  VideoPlayer,
} from '@/scene_media';
import type { VideoPlayerHandle } from '@/scene_media';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar, PrimaryButton } from '@/shell/ui';

export interface WatchStepProps {
  scene: Scene;
  /**
   * Taken apart from the other props in the signature and attached to the player as its ref, which
   * gives the caller the player's handle.
   */
  videoRef: Ref<VideoPlayerHandle>;
  /**
   * Index into scene.lines of the line to highlight. It is not derived here from the playback
   * time: onTimeUpdate reports the seconds and the caller decides the line.
   */
  activeLineIndex: number;
  /**
   * Two labels exist: 1 reads "1x" with the control unlit, and any other value reads "0.7x" with
   * the control lit. A further speed needs a label of its own in the footer.
   */
  playbackRate: number;
  /**
   * Used at two levels: it decides whether the dialogue is mounted at all, and then which of the
   * two languages its lines show.
   */
  subtitleVisibility: SubtitleVisibility;
  onTimeUpdate: (seconds: number) => void;
  onPlaybackEnd: () => void;
  onLinePress: (index: number) => void;
  /**
   * Carries no rate, just as the two subtitle callbacks carry no new value; the caller works out
   * the next setting from the one it holds.
   */
  onSpeedPress: () => void;
  onToggleEnglish: () => void;
  onToggleChinese: () => void;
  onNext: () => void;
}

/** The watch step: the scene video, the dialogue below it while a subtitle is on, and the footer controls. */
export function WatchStep({ videoRef, ...props }: WatchStepProps) {
  const { t } = useAppTranslation();
  const { scene, subtitleVisibility, playbackRate } = props;
  // Only the bottom inset is used, for the footer's padding. The scene screen's tests expect 28
  // for an inset of 20, with the screen's own bottom edge switched off on this step so that the
  // inset is not added twice.
  const insets = useSafeAreaInsets();
  // The avatar lies over the video's lower right corner and ignores touches, so presses there
  // still reach the player. The dialogue's container stays in place even when it is empty, because
  // its flexible height is what holds the footer at the bottom.
  return (
    <View style={styles.step} testID="watch-step">
      <View style={styles.videoFrame}>
        <VideoPlayer
          ref={videoRef}
          media={sceneMediaOf(scene, 'video', 'dialogue', 'background')}
          onPlaybackEnd={props.onPlaybackEnd}
          onTimeUpdate={props.onTimeUpdate}
          testID="watch-video"
        />
        <View style={styles.avatar} pointerEvents="none">
          <NivoAvatar size={44} />
        </View>
      </View>
      <View style={styles.timeline}>
        {shouldShowWatchDialogueTimeline(subtitleVisibility) ? (
          <DialogueTimeline
            lines={scene.lines}
            characters={scene.characters}
            activeIndex={props.activeLineIndex}
            showEnglish={subtitleVisibility.showEnglish}
            showChinese={subtitleVisibility.showChinese}
            expandActive
            onLinePress={props.onLinePress}
          />
        ) : null}
      </View>
      <View
        style={[styles.footer, { paddingBottom: getLearningFlowFooterPaddingBottom(insets.bottom) }]}
        testID="watch-footer"
      >
        <FooterControl
          label={playbackRate === 1 ? '1x' : '0.7x'}
          caption={t('scene.speed')}
          active={playbackRate !== 1}
          onPress={props.onSpeedPress}
          testID="watch-speed"
        />
        <FooterControl
          label={t('scene.subtitleEnglishMark')}
          caption={t('scene.subtitle')}
          active={subtitleVisibility.showEnglish}
          onPress={props.onToggleEnglish}
          testID="watch-subtitle-en"
        />
        <FooterControl
          label={t('scene.subtitleChineseMark')}
          caption={t('scene.subtitle')}
          active={subtitleVisibility.showChinese}
          onPress={props.onToggleChinese}
          testID="watch-subtitle-zh"
        />
        <PrimaryButton
          size="compact"
          icon="chevron-right"
          iconPosition="end"
          label={t('scene.nextStep')}
          onPress={props.onNext}
          style={styles.next}
          testID="watch-next"
        />
      </View>
    </View>
  );
}

/**
 * A small button with its value in a badge and a caption underneath. Both subtitle switches share
 * one caption, so the accessibility label joins caption and value to keep them distinct for a
 * screen reader.
 */
function FooterControl(props: {
  label: string;
  caption: string;
  /**
   * Drives the badge colours and the selected state announced to accessibility, so the two cannot
   * disagree.
   */
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.active }}
      accessibilityLabel={`${props.caption} ${props.label}`}
      onPress={props.onPress}
      style={styles.control}
      testID={props.testID}
    >
      <View style={[styles.controlBadge, props.active && styles.controlActive]}>
        <Text style={[styles.controlLabel, props.active && styles.controlLabelActive]}>{props.label}</Text>
      </View>
      <Text style={styles.caption}>{props.caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  videoFrame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: Colors.inverseSurface },
  avatar: { position: 'absolute', right: Spacing.sm, bottom: Spacing.lg },
  timeline: { flex: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.darkCardBorder,
  },
  control: { alignItems: 'center', gap: 2 },
  controlBadge: {
    minWidth: 40,
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.sm,
    backgroundColor: Colors.darkCard,
  },
  controlActive: { backgroundColor: Colors.primaryContainer },
  controlLabel: { color: Colors.textLight, fontFamily: Font.bodySemiBold, fontSize: FontSize.sm },
  controlLabelActive: { color: Colors.inverseSurface },
  caption: { color: Colors.textLight, fontFamily: Font.bodyRegular, fontSize: FontSize.xs },
  next: { flex: 1 },
});
