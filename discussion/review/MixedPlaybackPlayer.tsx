/*
 * Keeps a scene video and a separately played soundtrack moving together. Video and sound have no
 * shared clock here: handlers that start playback command both, and the video's time updates are
 * passed to the sound controller. Readiness of both sides plus a pending flag decides the
 * automatic start, while the ended, paused and scrubbing flags decide what is drawn on top. The
 * video's own auto-play is off, so starts go through this component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/common/content/catalogueRecords';
import { sceneMediaOf, VideoPlayer, type VideoPlayerHandle } from '@/scene_media';
import type { LineResult } from '@/core/practice/lineResult';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { shouldTriggerReadyPlayback } from './mixedPlaybackTimeline';
import { useMixedPlayback } from './useMixedPlayback';

export interface MixedPlaybackPlayerProps {
  scene: Scene;
  selectedRole: string;
  lineResults: LineResult[];
  onPlaybackEnd?: () => void;
  /** Start by itself once the video and the soundtrack are ready (default true); else wait for a press. */
  shouldAutoPlayOnReady?: boolean;
}

/**
 * The three inputs of the automatic start, kept from the previous run so that a change can be told
 * from a lasting state.
 */
interface ReadyCheck {
  videoReady: boolean;
  audioReady: boolean;
  pending: boolean;
}

/**
 * The learner's performance: the muted scene video (given no dialogue or stem of its own) with the soundtrack
 * of `useMixedPlayback` beside it, a play overlay, a replay at the end, tap to pause and scrubbing.
 */
export function MixedPlaybackPlayer({
  scene,
  selectedRole,
  lineResults,
  onPlaybackEnd,
  shouldAutoPlayOnReady = true,
}: MixedPlaybackPlayerProps) {
  const { t } = useAppTranslation();
  const controller = useMixedPlayback(scene.lines, selectedRole, lineResults, scene);
  const videoRef = useRef<VideoPlayerHandle>(null);
  const [videoReady, setVideoReady] = useState(false);
  const [ended, setEnded] = useState(false);
  // Set by a tap during playback; it keeps the overlay up until playback is resumed or replayed.
  const [pausedByLearner, setPausedByLearner] = useState(false);
  const [scrubbing, setScrubbing] = useState(false);
  // A start waits for a press while auto-play is off; set anew whenever that changes.
  const [pendingStart, setPendingStart] = useState({
    autoPlay: shouldAutoPlayOnReady,
    pending: !shouldAutoPlayOnReady,
  });
  // Adjusting state during render makes React render again at once, before children see the old
  // value. The comparison ends the loop: going from true to false stores `autoPlay: false,
  // pending: true`, which then matches.
  if (pendingStart.autoPlay !== shouldAutoPlayOnReady)
    setPendingStart({ autoPlay: shouldAutoPlayOnReady, pending: !shouldAutoPlayOnReady });
  const pending = pendingStart.pending;
  const setPending = (value: boolean) => setPendingStart({ autoPlay: shouldAutoPlayOnReady, pending: value });

  const { isReady: audioReady, showManualPlay, isPlaying } = controller;
  // Both ready flags begin false, so the first effect run sees readiness as something that has yet
  // to happen.
  const previous = useRef<ReadyCheck>({ videoReady: false, audioReady: false, pending });

  // With no dependency list this runs after every committed render. The snapshot is replaced
  // before the early return; otherwise a later run would compare against outdated values and could
  // see the same change again.
  useEffect(() => {
    const was = previous.current;
    previous.current = { videoReady, audioReady, pending };
    const start = shouldTriggerReadyPlayback({
      wasVideoReady: was.videoReady,
      wasAudioReady: was.audioReady,
      isVideoReady: videoReady,
      isAudioReady: audioReady,
      wasPendingStart: was.pending,
      pendingStart: pending,
    });
    if (!start) return;
    videoRef.current?.play();
    controller.play();
  });

  // Scrubbing hides the overlay whatever else holds. `showManualPlay` counts only while the sound
  // is not playing.
  const overlayShown = !scrubbing && (pending || (showManualPlay && !isPlaying) || ended || pausedByLearner);

  const handleOverlayPress = () => {
    // A replay rewinds the video before playing it, and uses `replay` rather than `play` for the
    // sound.
    if (ended) {
      setEnded(false);
      setPausedByLearner(false);
      setPending(false);
      videoRef.current?.seekTo(0);
      videoRef.current?.play();
      controller.replay();
      return;
    }
    // Clearing the flag also matters when nothing is ready yet: no playback starts here then, and
    // the effect above judges the start on later renders.
    setPending(false);
    setEnded(false);
    setPausedByLearner(false);
    if (videoReady && (audioReady || showManualPlay)) {
      // Started here: the ready start must not start it a second time.
      previous.current = { ...previous.current, pending: false };
      videoRef.current?.play();
      controller.play();
    }
  };

  // The sound controller's `isPlaying` decides the direction for both sides. After the end a tap
  // does nothing, since the overlay's replay takes over.
  const handleTap = () => {
    if (ended) return;
    if (controller.isPlaying) {
      videoRef.current?.pause();
      controller.pause();
      setPausedByLearner(true);
      return;
    }
    videoRef.current?.play();
    controller.play();
    setPausedByLearner(false);
  };

  // Scrubbing cancels a waiting start and leaves the ended state. The sound is paused only when
  // playback is to resume afterwards.
  const handleSeekStart = (_seconds: number, { resumePlayback }: { resumePlayback: boolean }) => {
    setScrubbing(true);
    setEnded(false);
    setPending(false);
    if (resumePlayback) controller.pause();
  };

  // Without `resumePlayback` the learner's pause is kept, so after pausing and dragging to 12
  // seconds the overlay comes back when the drag ends.
  const handleSeek = (seconds: number, { resumePlayback }: { resumePlayback: boolean }) => {
    setScrubbing(false);
    setEnded(false);
    setPending(false);
    if (resumePlayback) setPausedByLearner(false);
    controller.handleSeek(seconds, { resumePlayback });
  };

  // The video has run out, so only the sound has to be stopped before the replay overlay appears.
  const handleEnd = () => {
    controller.pause();
    setEnded(true);
    onPlaybackEnd?.();
  };

  return (
    <View style={styles.frame} testID="mixed-playback-player">
      <VideoPlayer
        ref={videoRef}
        media={sceneMediaOf(scene, 'video')}
        autoPlayOnReady={false}
        onReadyChange={setVideoReady}
        onTimeUpdate={controller.handleTimeUpdate}
        onTap={handleTap}
        onSeekStart={handleSeekStart}
        onSeek={handleSeek}
        onPlaybackEnd={handleEnd}
        testID="mixed-playback-video"
      />
      {!overlayShown && isPlaying ? (
        <View style={styles.badge} pointerEvents="none" testID="mixed-playback-badge">
          <MaterialIcons name="play-arrow" size={14} color={Colors.textWhite} />
          <Text style={styles.badgeText}>{t('discussion.review.autoReplaying')}</Text>
        </View>
      ) : null}
      {overlayShown ? (
        <Pressable
          accessibilityRole="button"
          onPress={handleOverlayPress}
          style={styles.overlay}
          testID={ended ? 'mixed-playback-replay' : 'mixed-playback-play'}
        >
          <View style={styles.roundButton}>
            <MaterialIcons name={ended ? 'replay' : 'play-arrow'} size={36} color={Colors.textWhite} />
          </View>
          <Text style={styles.overlayText}>
            {ended ? t('discussion.review.watchAgain') : t('discussion.review.playWork')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The frame takes its height from its width: 320 wide gives 180 high. The overlay is stretched
 * over the whole frame, so while it is shown presses reach it instead of the video below; the
 * badge lets touches through.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: 'rgba(10,10,25,0.55)',
  },
  roundButton: {
    width: 64,
    height: 64,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  overlayText: { color: Colors.textWhite, fontFamily: Font.bodySemiBold, fontSize: FontSize.md },
  badge: {
    position: 'absolute',
    top: Spacing.sm,
    left: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: Colors.textWhite, fontFamily: Font.bodyMedium, fontSize: FontSize.xs },
});
