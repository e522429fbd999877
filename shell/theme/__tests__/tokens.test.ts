import { fontLoader } from '@/platform/testing/memoryFontLoader';

import { FONT_LOAD_TIMEOUT_MS, loadAppFonts, resetAppFontsForTests } from '../appFonts';
import { Colors, Font, FontSize, Radius, Spacing } from '../tokens';

describe('theme tokens', () => {
  it('has the 34 colours as written, hex case included, two of them sharing one value', () => {
    expect(Colors).toEqual({
      surface: '#f8f5ff',
      surfaceContainerLowest: '#ffffff',
      surfaceContainerLow: '#f2efff',
      surfaceContainer: '#e8e5ff',
      surfaceContainerHigh: '#e2dfff',
      surfaceContainerHighest: '#dbd9ff',
      onSurface: '#2d2d42',
      onSurfaceVariant: '#5a5971',
      inverseSurface: '#0c0c1f',
      primary: '#006385',
      primaryDim: '#005674',
      primaryContainer: '#5ec9fe',
      primaryFixed: '#5ec9fe',
      primaryFixedDim: '#4ebcef',
      claimPrimary: '#3AADE0',
      secondary: '#705900',
      secondaryContainer: '#fdcc22',
      secondaryFixedDim: '#edbe09',
      onSecondaryContainer: '#584500',
      tertiary: '#795500',
      tertiaryContainer: '#f7b528',
      tertiaryFixedDim: '#e8a817',
      onTertiaryFixed: '#372400',
      error: '#b31b25',
      errorContainer: '#fb5151',
      outline: '#75748d',
      outlineVariant: '#acaac5',
      darkBg: '#1A1A2E',
      darkCard: '#252540',
      darkCardBorder: '#2E2E4A',
      red: '#EF4444',
      green: '#22C55E',
      textWhite: '#FFFFFF',
      textLight: '#8899AA',
    });
    expect(Object.keys(Colors)).toHaveLength(34);
  });

  it('has the fixed scales', () => {
    expect(Spacing).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32 });
    expect(Radius).toEqual({ sm: 8, md: 12, lg: 16, full: 9999 });
    expect(FontSize).toEqual({ xxs: 9, xs: 10, sm: 12, md: 14, lg: 16, xl: 18, xxl: 24, hero: 32 });
  });

  it('names the nine faces as they are registered', () => {
    expect(Object.values(Font)).toEqual([
      'PlusJakartaSans-Regular',
      'PlusJakartaSans-Medium',
      'PlusJakartaSans-SemiBold',
      'PlusJakartaSans-Bold',
      'PlusJakartaSans-ExtraBold',
      'Inter-Regular',
      'Inter-Medium',
      'Inter-SemiBold',
      'Inter-Bold',
    ]);
  });
});

describe('loadAppFonts', () => {
  beforeEach(() => {
    fontLoader.reset();
    resetAppFontsForTests();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('registers every face under its name', async () => {
    await expect(loadAppFonts()).resolves.toBe('loaded');
    for (const face of Object.values(Font)) expect(fontLoader.isLoaded(face)).toBe(true);
  });

  it('reports a failed load instead of holding the app, and tries again next time', async () => {
    fontLoader.failNext();
    await expect(loadAppFonts()).resolves.toBe('failed');
    await expect(loadAppFonts()).resolves.toBe('loaded');
  });

  it('gives up a load that never finishes', async () => {
    jest.useFakeTimers();
    const release = fontLoader.hold();
    const outcome = loadAppFonts();
    await jest.advanceTimersByTimeAsync(FONT_LOAD_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('failed');
    release();
  });
});
