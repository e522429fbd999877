import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { SPLASH_TEXTS as texts } from '@/shell/i18n/splashTexts';
import { Colors, Font } from '@/shell/theme';

import {
  buildSplashStyles,
  createSplashAnimationValues,
  startSplashExit,
  startSplashShowing,
} from './splashAnimations';
import { BRAND_INTRO_MS } from './splashGate';

const SPLASH_ICON = require('@/assets/splash-icon.png');

export interface BrandSplashOverlayProps {
  visible: boolean;
  exiting: boolean;
  showLoadingHint: boolean;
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
  const [values] = useState(createSplashAnimationValues);
  const animated = useMemo(() => buildSplashStyles(values), [values]);
  const introCallback = useRef(onIntroFinished);
  useEffect(() => {
    introCallback.current = onIntroFinished;
  }, [onIntroFinished]);

  // One showing: reset, play the intro and the loops, report the intro once after its length.
  useEffect(() => {
    if (!visible) return undefined;
    const stopLoops = startSplashShowing(values);
    let reported = false;
    const timer = setTimeout(() => {
      if (reported) return;
      reported = true;
      introCallback.current();
    }, BRAND_INTRO_MS);
    return () => {
      clearTimeout(timer);
      stopLoops();
    };
  }, [visible, values]);

  useEffect(() => {
    if (visible && exiting) startSplashExit(values);
  }, [visible, exiting, values]);

  if (!visible) return null;
  return (
    <Animated.View
      testID="brand-splash"
      pointerEvents={exiting ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.overlay, animated.overlay]}
    >
      <View style={styles.column}>
        <View style={styles.logoBox}>
          <Animated.Image source={SPLASH_ICON} resizeMode="contain" style={[styles.logo, animated.logo]} />
          <Animated.View pointerEvents="none" style={[styles.primaryWave, animated.primaryWave]} />
          <Animated.View pointerEvents="none" style={[styles.secondaryWave, animated.secondaryWave]} />
          <Animated.View pointerEvents="none" style={[styles.glow, animated.glow]} />
        </View>
        <Animated.View style={[styles.copy, animated.copy]}>
          <Text style={styles.brand} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.9}>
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

const styles = StyleSheet.create({
  overlay: {
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: Colors.surfaceContainerLowest,
    alignItems: 'center',
  },
  column: { width: 300, minHeight: 440, marginTop: 56, alignItems: 'center' },
  logoBox: { width: 244, height: 244, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 232, height: 232 },
  primaryWave: {
    position: 'absolute',
    top: 6,
    width: 106,
    height: 54,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.72)',
  },
  secondaryWave: {
    position: 'absolute',
    top: -3,
    width: 142,
    height: 72,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: 'rgba(94,201,254,0.34)',
  },
  glow: {
    position: 'absolute',
    top: 29,
    width: 34,
    height: 18,
    borderRadius: 9999,
    backgroundColor: 'rgba(255,255,255,0.92)',
    shadowColor: Colors.claimPrimary,
    shadowOpacity: 0.62,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
  },
  copy: { marginTop: 58, alignItems: 'center', gap: 8 },
  brand: {
    minWidth: 232,
    textAlign: 'center',
    fontFamily: Font.headlineExtraBold,
    fontSize: 30,
    lineHeight: 34,
    color: Colors.onSurface,
  },
  slogan: { fontFamily: Font.bodyMedium, fontSize: 15, color: Colors.onSurfaceVariant },
  hint: { marginTop: 8, fontFamily: Font.bodyRegular, fontSize: 12, color: Colors.outline },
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
