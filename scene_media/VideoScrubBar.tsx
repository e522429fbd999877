/*
 * Draws the playback position and turns touches on the track into calls on `scrub`. No position is
 * kept here: `shownTime` comes in, becomes a fraction that places fill and thumb, and touches go
 * out as horizontal window positions. The track's edge and width are measured at layout and given
 * to `scrub` to set those positions against. Release and termination end a touch alike, so a
 * gesture taken over by another responder does not leave the scrub open.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { FontSize, Spacing } from '@/shell/theme';

import { formatPlaybackTime, getScrubFraction } from './videoPlayerRules';
import type { VideoScrub } from './videoScrub';

/**
 * Both times are in seconds.
 */
interface Props {
  shownTime: number;
  knownDuration: number;
  scrub: VideoScrub;
}

/**
 * `pageX` does not depend on which view was touched, unlike `locationX`, so it can be compared
 * with the measured left edge.
 */
const pageXOf = (event: GestureResponderEvent) => event.nativeEvent.pageX;

/** Shown time, the scrub track (claims every touch on it) and the known duration along the bottom. */
export function VideoScrubBar({ shownTime, knownDuration, scrub }: Props) {
  const track = useRef<View>(null);
  // Fill and thumb share this value: 0.25 gives a fill 25% wide and a thumb at 25%.
  const fraction = getScrubFraction(shownTime, knownDuration);
  // `measureInWindow` answers through a callback, so `setTrack` runs after the layout event.
  const measure = () => track.current?.measureInWindow((left, _top, width) => scrub.setTrack(left, width));
  return (
    <View style={styles.bar}>
      <Text style={styles.time} testID="video-shown-time">
        {formatPlaybackTime(shownTime)}
      </Text>
      <View
        ref={track}
        style={styles.track}
        testID="video-scrub-track"
        onLayout={measure}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={(event) => scrub.onTrackTouchStart(pageXOf(event))}
        onResponderMove={(event) => scrub.onTrackTouchMove(pageXOf(event))}
        onResponderRelease={() => void scrub.onTrackTouchEnd()}
        onResponderTerminate={() => void scrub.onTrackTouchEnd()}
      >
        <View style={styles.rail} pointerEvents="none">
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
        <View style={[styles.thumb, { left: `${fraction * 100}%` }]} pointerEvents="none" />
      </View>
      <Text style={styles.time} testID="video-known-duration">
        {formatPlaybackTime(knownDuration)}
      </Text>
    </View>
  );
}

/**
 * The thumb's margin of -6 is half its width of 12, which puts its centre on the fraction. The
 * track is 24 high to give fingers room around a rail of 3.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  time: { color: '#ffffff', fontSize: FontSize.xs, minWidth: 32, textAlign: 'center' },
  track: { flex: 1, height: 24, justifyContent: 'center', marginHorizontal: Spacing.xs },
  rail: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 3, backgroundColor: '#5ec9fe' },
  thumb: {
    position: 'absolute',
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: '#ffffff',
  },
});
