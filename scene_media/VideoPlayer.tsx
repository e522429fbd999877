import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useEffect,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { video } from '@/platform/video';

import type { SceneMediaSources } from './sceneMediaSources';
import { useVideoMedia } from './videoMediaLoading';
import { createVideoPlayerHandle, type VideoPlayerHandle } from './videoPlayerHandle';
import { getTogglePlaybackAction } from './videoPlayerRules';
import { createVideoScrub, type VideoScrubCallbacks } from './videoScrub';
import { useVideoSession, type VideoSessionCallbacks } from './useVideoSession';
import { VideoCacheOverlay, VideoLoadingLayer, VideoPlayBadge } from './VideoOverlays';
import { VideoScrubBar } from './VideoScrubBar';
import { VideoTransport } from './videoTransport';

export interface VideoPlayerProps extends VideoSessionCallbacks, VideoScrubCallbacks {
  /** The tracks to load; nothing loads without a video address, and no dialogue plays without its address. */
  media: SceneMediaSources;
  /** Whether the dialogue track may play at all (default true). */
  playAudioTrack?: boolean;
  /** Whether the video starts by itself when it becomes ready (default true). */
  autoPlayOnReady?: boolean;
  onTap?: () => void;
  onPausedPlayPress?: () => void;
  ref?: Ref<VideoPlayerHandle>;
  testID?: string;
}

type Callbacks = VideoSessionCallbacks &
  VideoScrubCallbacks &
  Pick<VideoPlayerProps, 'onTap' | 'onPausedPlayPress'>;

/**
 * The scene video in a 16:9 box with a scrub bar: the picture always plays muted while a detached player
 * plays the dialogue track in step with it. Owners drive it through its `VideoPlayerHandle`.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const { playAudioTrack = true, autoPlayOnReady = true, ref, testID } = props;
  const hasDetachedAudioTrack = Boolean(props.media.audioTrackUrl);
  const [shownTime, setShownTime] = useState(0);
  const [transport] = useState(
    () =>
      new VideoTransport({ hasDetachedAudioTrack, playAudioTrack }, { onShownTime: (s) => setShownTime(s) }),
  );
  const callbacks = useRef<Callbacks>(props);

  // Opened at mount and closed at unmount (twice in development, which must leave nothing behind).
  useEffect(() => {
    transport.open();
    return () => transport.close();
  }, [transport]);

  const media = useVideoMedia(props.media);
  const { session, isReady, isPlaying, knownDuration } = useVideoSession(
    transport,
    media,
    { autoPlayOnReady, playAudioTrack, hasDetachedAudioTrack },
    callbacks,
    setShownTime,
  );
  const [scrub] = useState(() => createVideoScrub(transport));

  useLayoutEffect(() => {
    callbacks.current = props;
    transport.setInputs({ hasDetachedAudioTrack, playAudioTrack });
    scrub.update({ isPlaying, shownTime, knownDuration }, props);
  });

  useImperativeHandle(ref, () => createVideoPlayerHandle(transport, setShownTime), [transport]);

  const onTap = useCallback(() => {
    const action = getTogglePlaybackAction({
      hasExternalTapHandler: Boolean(callbacks.current.onTap),
      hasPausedPlayHandler: Boolean(callbacks.current.onPausedPlayPress),
      hasDetachedAudioTrack,
      isPlaying,
      playAudioTrack,
      audioTrackEnabled: transport.audioTrackEnabled,
    });
    if (action === 'delegate') callbacks.current.onTap?.();
    else if (action === 'delegate-paused-play') callbacks.current.onPausedPlayPress?.();
    else transport.runTapAction(action);
  }, [transport, hasDetachedAudioTrack, isPlaying, playAudioTrack]);

  const Surface = video.VideoSurface;
  return (
    <View style={styles.box} testID={testID ?? 'scene-video'}>
      {media.mediaReady && session ? (
        <>
          <Surface player={session.video} contentFit="contain" style={styles.picture} />
          <Pressable style={StyleSheet.absoluteFill} onPress={onTap} testID="video-tap-layer" />
          {!isPlaying && isReady && playAudioTrack && hasDetachedAudioTrack ? <VideoPlayBadge /> : null}
          {!isReady ? <VideoLoadingLayer /> : null}
          <VideoScrubBar shownTime={shownTime} knownDuration={knownDuration} scrub={scrub} />
        </>
      ) : (
        <VideoCacheOverlay progress={media.progress} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
