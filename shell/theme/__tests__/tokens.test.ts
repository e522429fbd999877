/*
 * Checks the theme's constants against literal values, and the font load's success, failure and
 * timeout against an in-memory loader. The load is remembered at module level, so both the loader
 * and that memory are reset before each test; otherwise a test could join an earlier one's result.
 */
import { fontLoader } from '@/platform/testing/memoryFontLoader';

import { FONT_LOAD_TIMEOUT_MS, loadAppFonts, resetAppFontsForTests } from '../appFonts';
import { Colors, Font, FontSize, Radius, Spacing } from '../tokens';

describe('theme tokens', () => {
  it.each(Object.entries(Colors))('writes the colour %s as six hex digits', (_, value) => {
    expect(value).toMatch(/^#[0-9a-fA-F]{6}$/);
  });

  it('has the fixed scales', () => {
    expect(Spacing).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32 });
    expect(Radius).toEqual({ sm: 8, md: 12, lg: 16, full: 9999 });
    expect(FontSize).toEqual({ xxs: 9, xs: 10, sm: 12, md: 14, lg: 16, xl: 18, xxl: 24, hero: 32 });
  });

  it('names every face once', () => {
    // The set drops repeats, so two tokens sharing a family name make the sizes differ.
    const faces = Object.values(Font);
    expect(new Set(faces).size).toBe(faces.length);
  });
});

describe('loadAppFonts', () => {
  beforeEach(() => {
    fontLoader.reset();
    resetAppFontsForTests();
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
    // This can succeed only because a failure clears the remembered promise.
    await expect(loadAppFonts()).resolves.toBe('loaded');
  });

  it('gives up a load that never finishes', async () => {
    jest.useFakeTimers();
    const release = fontLoader.hold();
    // Not awaited yet: the timeout must be running before the clock is moved past it.
    const outcome = loadAppFonts();
    await jest.advanceTimersByTimeAsync(FONT_LOAD_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('failed');
    release();
  });
});
