/*
 * Shows the scene video with the line badge on top and links the player to the controller. The
 * controller gets the player's handle through the ref, while ready state, duration and playing
 * time are reported to it by callbacks. No state is kept here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Scene } from '@/common/content/catalogueRecords';
import { sceneMediaOf, VideoPlayer, type VideoPlayerHandle } from '@/scene_media';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import type { ShadowingPlayerController } from './shadowingPlayerController';

// Fixed texts of the line badge, the same in both languages.
const LINE_BADGE = 'LINE ';
const OF_BADGE = ' OF ';

interface ShadowingVideoStageProps {
  scene: Scene;
  controller: ShadowingPlayerController;
  lineIdx: number;
  autoPlayOnReady: boolean;
  playAudioTrack: boolean;
}

/** The scene video the lines are cued in, with the line badge over it. */
export function ShadowingVideoStage({
  scene,
  controller,
  lineIdx,
  autoPlayOnReady,
  playAudioTrack,
}: ShadowingVideoStageProps) {
  // React passes the handle on mount and null on unmount. When the function's identity changes it
  // also calls the old one with null and the new one with the handle, so `setVideo` has to cope
  // with repeats.
  const setVideoHandle = (handle: VideoPlayerHandle | null) => controller.setVideo(handle);
  // Pressing play on the paused video asks for a replay at rate 1 through the controller. The
  // badge ignores touches, so they reach the video under it.
  return (
    <View style={styles.video}>
      <VideoPlayer
        ref={setVideoHandle}
        media={sceneMediaOf(scene, 'video', 'dialogue')}
        autoPlayOnReady={autoPlayOnReady}
        playAudioTrack={playAudioTrack}
        onReadyChange={(ready) => controller.setVideoReady(ready)}
        onDurationChange={(seconds) => controller.setVideoDuration(seconds)}
        onTimeUpdate={(seconds) => controller.onTimeUpdate(seconds)}
        onPausedPlayPress={() => void controller.manualReplay(1)}
        testID="shadowing-video"
      />
      <View style={styles.badge} pointerEvents="none">
        <Text style={styles.badgeText} testID="shadowing-line-badge">
          {`${LINE_BADGE}${lineIdx + 1}${OF_BADGE}${scene.lines.length}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%' },
  badge: {
    position: 'absolute',
    top: Spacing.sm,
    left: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(12, 12, 31, 0.7)',
  },
  badgeText: { color: Colors.textWhite, fontFamily: Font.bodySemiBold, fontSize: FontSize.xs },
});
