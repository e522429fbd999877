/*
 * Draws the store's current feedback as a banner and removes it when its time is up. A new
 * feedback value reruns the effect, which resets the two animated values, asks for a success
 * haptic and hands startToastCycle an animator together with clearFeedback. The cycle decides when
 * to fade, the component only how. Once the cycle expires, clearFeedback empties the store and the
 * banner is no longer drawn.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { animationPlatform } from '@/platform/animation';
import { haptics } from '@/platform/haptics';

import { useFeedbackStore } from './feedbackStore';
import { startToastCycle, type ToastAnimator } from './toastCycle';

/**
 * Negative offsets lie above the resting place: the banner slides 12 points down into it and
 * leaves 8 points upward.
 */
const ENTER_OFFSET = -12;
const EXIT_OFFSET = -8;

/** The one success banner, mounted once at the root above the route stack; it lets every touch through. */
export function GlobalFeedbackToast() {
  const feedback = useFeedbackStore((state) => state.currentFeedback);
  const clearFeedback = useFeedbackStore((state) => state.clearFeedback);
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates each Animated.Value once, so a re-render keeps the object that a
  // running fade is driving.
  const opacity = useState(() => new Animated.Value(0))[0];
  const offset = useState(() => new Animated.Value(ENTER_OFFSET))[0];

  useEffect(() => {
    if (!feedback) return undefined;
    // Both values outlive a message; without the reset the next one would start where the last
    // fade stopped, such as opacity 0 and offset -8.
    opacity.setValue(0);
    offset.setValue(ENTER_OFFSET);
    // A rejected haptic is swallowed, so it causes no unhandled rejection and the toast still
    // runs.
    haptics.notifySuccess().catch(() => undefined);
    const animate = (toOpacity: number, toOffset: number, durationMs: number) =>
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: toOpacity,
          duration: durationMs,
          useNativeDriver: animationPlatform.useNativeDriver,
        }),
        Animated.timing(offset, {
          toValue: toOffset,
          duration: durationMs,
          useNativeDriver: animationPlatform.useNativeDriver,
        }),
      ]);
    const animator: ToastAnimator = {
      fadeIn: (durationMs) => animate(1, 0, durationMs).start(),
      fadeOut: (durationMs) => animate(0, EXIT_OFFSET, durationMs).start(),
    };
    // The returned stop function becomes the effect's cleanup. It ends the old cycle on a new
    // message or an unmount; otherwise the old cycle would clear the newer message early.
    return startToastCycle(animator, clearFeedback);
  }, [feedback, clearFeedback, opacity, offset]);

  if (!feedback) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="global-feedback-toast"
      style={[styles.toast, { top: insets.top + 12, opacity, transform: [{ translateY: offset }] }]}
    >
      <Animated.Text style={styles.message}>{feedback.message}</Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    zIndex: 1000,
    elevation: 6,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: 'rgba(19, 118, 67, 0.96)',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  message: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
