/*
 * Shows the state of one Nivo voice message as a pill and passes taps back to its owner. The
 * component holds no playback state: `state` alone picks the view, and the callbacks ask the owner
 * to play or retry. Animation runs in two helpers, a breathing pill while the voice is pending and
 * three moving bars while it plays. Both loop on the native driver and stop in their effect's
 * cleanup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, FontSize, Radius, Spacing } from '@/shell/theme';
import { SecondaryButton } from '@/shell/ui';

import type { NivoVoiceState } from '../engine/discussionMessage';
import { formatVoiceDuration } from './voiceDuration';

export interface NivoVoiceBubbleProps {
  state: NivoVoiceState;
  /**
   * Left out of the label when it isn't a number, instead of being shown as a default duration.
   */
  durationMillis?: number;
  onPlay: () => void;
  onRetry: () => void;
}

/**
 * Length of one half of the breath. In and out together take 1.8 seconds.
 */
const BREATH_MS = 900;

/**
 * Runs the loop while `active` is true and returns the style to spread on the pill. The style is
 * returned when inactive too, resting at opacity 0.78 and scale 1.
 */
function usePendingBreath(active: boolean) {
  // The lazy initial state creates the animated value once and keeps the same one across renders,
  // so a render doesn't restart the motion.
  const value = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (!active) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: BREATH_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: BREATH_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    loop.start();
    // Stopping leaves the value wherever it was, so it is set back to 0 and the next pending phase
    // starts from the beginning of a breath.
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [active, value]);
  return {
    opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.78, 1] }),
    transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.025] }) }],
  };
}

/**
 * One bar of the playing sign. `index` sets its rise time, 260, 330 or 400 ms, while the fall
 * stays at 300 ms. The cycles therefore last 560, 630 and 700 ms, and the bars drift out of step
 * instead of moving as one.
 */
function PlayingBar({ index }: { index: number }) {
  const value = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 260 + 70 * index, useNativeDriver: true }),
        Animated.timing(value, { toValue: 0, duration: 300, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [index, value]);
  // The 12-high bar is scaled between 5.4 and 14.4, which stays inside the row's height of 16.
  // Scale and opacity are used because the native driver can't animate `height`.
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }),
          transform: [{ scaleY: value.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1.2] }) }],
        },
      ]}
    />
  );
}

/** Nivo's voice pill: preparing, failed with a retry, unavailable, or a play button. */
export function NivoVoiceBubble({ state, durationMillis, onPlay, onRetry }: NivoVoiceBubbleProps) {
  const { t } = useAppTranslation();
  // Called before the early returns because hooks must run in the same order on each render. The
  // flag, not the call, turns the animation on.
  const breath = usePendingBreath(state === 'pending');
  if (state === 'pending') {
    return (
      <Animated.View style={[styles.pill, breath]} testID="nivo-voice-pending">
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.text}>{t('discussion.bubbles.nivoSpeaking')}</Text>
      </Animated.View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.pill} testID="nivo-voice-failed">
        <Text style={styles.text}>{t('discussion.bubbles.voiceFailed')}</Text>
        <SecondaryButton
          variant="link"
          tone="primary"
          icon="refresh"
          label={t('common.retry')}
          onPress={onRetry}
          testID="nivo-voice-retry"
        />
      </View>
    );
  }
  // No callback is offered here, so this pill can be neither played nor retried.
  if (state === 'unavailable') {
    return (
      <View style={styles.pill} testID="nivo-voice-unavailable">
        <MaterialIcons name="volume-off" size={16} color={Colors.onSurfaceVariant} />
        <Text style={styles.text}>{t('discussion.bubbles.voiceUnavailable')}</Text>
      </View>
    );
  }
  // The states not handled above share the button below. Playing changes the background and swaps
  // the icon for bars.
  const playing = state === 'playing';
  // An idle voice invites a tap, while a ready or playing one just carries its name.
  const label = state === 'idle' ? t('discussion.bubbles.playNivoVoice') : t('discussion.bubbles.nivoVoice');
  // `onPlay` is also what a tap during playback calls, so the owner decides whether that tap
  // starts or stops the voice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('discussion.bubbles.playNivoVoice')}
      onPress={onPlay}
      style={[styles.pill, playing ? styles.highlight : null]}
      testID="nivo-voice-play"
    >
      {playing ? (
        <View accessible accessibilityLabel={t('discussion.bubbles.nivoVoicePlaying')} style={styles.bars}>
          {[0, 1, 2].map((index) => (
            <PlayingBar key={index} index={index} />
          ))}
        </View>
      ) : (
        <MaterialIcons name="play-arrow" size={18} color={Colors.primary} />
      )}
      <Text style={styles.text}>
        {label}
        {typeof durationMillis === 'number' ? ` ${formatVoiceDuration(durationMillis)}` : ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexWrap: 'wrap',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  highlight: { backgroundColor: Colors.surfaceContainerHigh },
  text: { fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  bars: { flexDirection: 'row', alignItems: 'center', gap: 2, height: 16 },
  bar: { width: 3, height: 12, borderRadius: 2, backgroundColor: Colors.primary },
});
