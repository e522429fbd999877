import type { TextStyle, ViewStyle } from 'react-native';

import { Colors, Font } from '@/shell/theme/tokens';

/**
 * The geometry, colours and faces of the splash's elements. The app's overlay styles itself with these, and
 * the web page draws its own copy of the splash from them (pageSplashMarkup.ts), so the two stand alike.
 */
export const SPLASH_LAYOUT = {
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
} as const satisfies Record<string, ViewStyle | TextStyle>;

/** The brand name shrinks to as little as this share of its size to fit its line. */
export const SPLASH_BRAND_MIN_FONT_SCALE = 0.9;
