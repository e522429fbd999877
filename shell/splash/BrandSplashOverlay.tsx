/*
 * Draws the start-up cover and keeps it in step with a copy of the splash that the page may
 * already be showing. The parent decides through `visible` and `exiting` when the cover shows and
 * fades; the overlay reports back when its intro has run its length. Each showing reads the copy's
 * start time, joins the animation at that point and shortens the intro timer to match. The copy is
 * taken away once the overlay's own picture is drawn, or as soon as the overlay is hidden.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { pageSplash } from '@/platform/page_splash';
import { SPLASH_TEXTS as texts } from '@/shell/i18n/splashTexts';
import { Colors, Font } from '@/shell/theme';

import {
  buildSplashStyles,
  createSplashAnimationValues,
  startSplashExit,
  startSplashShowing,
} from './splashAnimations';
import { BRAND_INTRO_MS } from './splashGate';
import { SPLASH_BRAND_MIN_FONT_SCALE, SPLASH_LAYOUT } from './splashLayout';

const PACKAGED_SPLASH_ICON = require('@/assets/splash-icon.png');

// The page's copy of the splash carries a web-sized picture; the overlay draws that same one where it exists.
function splashIconSource() {
  return pageSplash.iconUri ? { uri: pageSplash.iconUri } : PACKAGED_SPLASH_ICON;
}

export interface BrandSplashOverlayProps {
  visible: boolean;
  /**
   * Counts only while `visible` is true; it starts the fade and lets touches through to what lies
   * below.
   */
  exiting: boolean;
  showLoadingHint: boolean;
  /**
   * Takes precedence over `showLoadingHint`: with both set, only the failure and its retry button
   * are drawn.
   */
  connectionFailed: boolean;
  onRetry: () => void;
  onIntroFinished: () => void;
}

/** The start-up cover: the animated logo, the brand line, and the slow-start hint or the connection failure. */
export function BrandSplashOverlay({
  visible,
  exiting,
  showLoadingHint,
  connectionFailed,
  onRetry,
  onIntroFinished,
}: BrandSplashOverlayProps) {
  // One set of animated values for the component's whole life; hiding the overlay does not replace
  // them, so the styles built from them stay valid.
  const [values] = useState(createSplashAnimationValues);
  const animated = useMemo(() => buildSplashStyles(values), [values]);
  // Chosen once on mount, so the picture does not change source in the middle of a showing.
  const [iconSource] = useState(splashIconSource);
  const [iconDrawn, setIconDrawn] = useState(false);
  // Holds the latest callback, so a parent that passes a new function on each render does not
  // restart the showing effect and with it the intro and its timer.
  const introCallback = useRef(onIntroFinished);
  useEffect(() => {
    introCallback.current = onIntroFinished;
  }, [onIntroFinished]);

  // One showing: reset, play the intro and the loops, report the intro once after its length. The first
  // showing may take over the page's copy of the splash: it goes on from the time that copy has shown.
  useEffect(() => {
    if (!visible) {
      // Also covers an app that starts with the splash already over: the overlay draws nothing,
      // yet the page's copy still has to go.
      pageSplash.remove();
      return undefined;
    }
    const pageShownAt = pageSplash.shownAtMs();
    // Without a copy the showing starts at 0. With one that appeared 1000 ms ago, the animation
    // joins at 1000 ms and the timer below waits 1450 - 1000 = 450 ms. A start time in the future,
    // as after a clock change, counts as 0.
    const elapsedMs = pageShownAt === undefined ? 0 : Math.max(0, Date.now() - pageShownAt);
    const stopLoops = startSplashShowing(values, elapsedMs);
    let reported = false;
    const timer = setTimeout(
      () => {
        if (reported) return;
        reported = true;
        introCallback.current();
      },
      Math.max(0, BRAND_INTRO_MS - elapsedMs),
    );
    // Runs on hiding and on unmount, so a showing cut short never reports its intro and leaves no
    // loop running.
    return () => {
      clearTimeout(timer);
      stopLoops();
    };
  }, [visible, values]);

  // Committed with the picture in place: the page's copy may go without the logo blinking.
  useEffect(() => {
    // Waiting for the state change to be committed, rather than removing the copy in `onLoad`
    // itself, keeps the copy up through that render.
    if (iconDrawn) pageSplash.remove();
  }, [iconDrawn]);

  // The overlay and the page's copy fade together; if the copy is still on top, fading the overlay
  // alone would leave it covering the app.
  useEffect(() => {
    if (!visible || !exiting) return;
    startSplashExit(values);
    pageSplash.fadeOut();
  }, [visible, exiting, values]);

  // Placed after the hooks, so their order stays the same and the effects above still run while
  // the overlay is hidden.
  if (!visible) return null;
  return (
    <Animated.View
      testID="brand-splash"
      pointerEvents={exiting ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.overlay, animated.overlay]}
    >
      <View style={styles.column}>
        <View style={styles.logoBox}>
          {/* The page's copy stays over the overlay until the overlay's picture is drawn. */}
          <Animated.Image
            testID="brand-splash-logo"
            source={iconSource}
            resizeMode="contain"
            onLoad={() => setIconDrawn(true)}
            style={[styles.logo, animated.logo]}
          />
          <Animated.View pointerEvents="none" style={[styles.primaryWave, animated.primaryWave]} />
          <Animated.View pointerEvents="none" style={[styles.secondaryWave, animated.secondaryWave]} />
          <Animated.View pointerEvents="none" style={[styles.glow, animated.glow]} />
        </View>
        <Animated.View style={[styles.copy, animated.copy]}>
          <Text
            style={styles.brand}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={SPLASH_BRAND_MIN_FONT_SCALE}
          >
            {texts.brandName}
          </Text>
          <Text style={styles.slogan}>{texts.slogan}</Text>
          {connectionFailed ? (
            <View style={styles.failure} testID="splash-connection-failed">
              <Text style={styles.failureTitle}>{texts.failureTitle}</Text>
              <Text style={styles.failureLine}>{texts.failureLine}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.reconnect}
                testID="splash-retry"
                onPress={onRetry}
                style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
              >
                <MaterialIcons name="refresh" size={20} color={Colors.textWhite} />
                <Text style={styles.retryLabel}>{texts.retry}</Text>
              </Pressable>
            </View>
          ) : showLoadingHint ? (
            <Text style={styles.hint} testID="splash-loading-hint">
              {texts.preparing}
            </Text>
          ) : null}
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * The shared layout is spread in first, and the styles added here serve only the connection
 * failure, which the page's copy does not draw.
 */
const styles = StyleSheet.create({
  ...SPLASH_LAYOUT,
  failure: { marginTop: 12, alignItems: 'center', gap: 6 },
  failureTitle: { fontFamily: Font.headlineBold, fontSize: 16, color: Colors.error },
  failureLine: { fontFamily: Font.bodyRegular, fontSize: 13, color: Colors.onSurfaceVariant },
  retry: {
    marginTop: 10,
    minWidth: 112,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 20,
  },
  retryPressed: { backgroundColor: Colors.primaryDim },
  retryLabel: { fontFamily: Font.bodySemiBold, fontSize: 15, color: Colors.textWhite },
});
