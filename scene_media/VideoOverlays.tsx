/*
 * Draws the layers that lie over the scene video's box while it is loading or paused. They keep no
 * state: `VideoPlayer` shows the cache overlay until the media and its session exist, then picks
 * the loading layer or the badge by readiness. The shared `fill` style stretches each over its
 * parent and centres its content.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n/catalogue';
import { FontSize, Spacing } from '@/shell/theme';

import type { MediaCacheProgress } from './mediaCache';

/** Before the media is ready: a spinner with the cache phase, and a thin bar while downloading. */
export function VideoCacheOverlay({ progress }: { progress: MediaCacheProgress }) {
  const { t } = useAppTranslation();
  // Any phase but 'checking' gets the download text, while the bar below asks for 'downloading'
  // exactly. The text takes the percent as it comes and the bar clamps it: 120 is handed to the
  // text as 120 but draws a width of 100%.
  const label =
    progress.phase === 'checking'
      ? t('scene.videoCheckingCache')
      : t('scene.videoDownloading', { percent: progress.percent });
  return (
    <View style={styles.fill} testID="video-cache-overlay">
      <ActivityIndicator color="#ffffff" />
      <Text style={styles.cacheText}>{label}</Text>
      {progress.phase === 'downloading' ? (
        <View style={styles.progressTrack}>
          <View
            style={[styles.progressFill, { width: `${Math.min(100, Math.max(0, progress.percent))}%` }]}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Ready but paused with a dialogue to play: a centred play badge that lets touches through. */
export function VideoPlayBadge() {
  return (
    <View style={styles.fill} pointerEvents="none" testID="video-play-badge">
      <View style={styles.badge}>
        <Text style={styles.badgeGlyph}>▶</Text>
      </View>
    </View>
  );
}

/** The players are loading their files. */
export function VideoLoadingLayer() {
  // Lies above the tap layer in `VideoPlayer`, so without `pointerEvents="none"` it would swallow
  // presses during loading.
  return (
    <View style={[styles.fill, styles.dimmed]} pointerEvents="none" testID="video-loading-layer">
      <ActivityIndicator color="#ffffff" />
    </View>
  );
}

/**
 * The progress track is positioned absolutely, which takes it out of the centred column and pins
 * it to the bottom edge.
 */
const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { backgroundColor: 'rgba(0,0,0,0.45)' },
  cacheText: { color: '#ffffff', fontSize: FontSize.sm, marginTop: Spacing.sm },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  progressFill: { height: 3, backgroundColor: '#5ec9fe' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeGlyph: { color: '#ffffff', fontSize: 24, marginLeft: 4 },
});
