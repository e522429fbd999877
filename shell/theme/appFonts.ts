import { useEffect, useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { fontLoader } from '@/platform/fonts';

import { FONT_FILES } from './fontFiles';
import { Font, type FontFace } from './tokens';

const logger = createLogger('[RootLayout]');

/** A load that has not finished by then counts as failed, so a stuck font never holds the app. */
export const FONT_LOAD_TIMEOUT_MS = 6000;

export type FontLoadOutcome = 'loaded' | 'failed';

/**
 * The faces the splash and the consent dialog draw: the load waits for these alone. The web page asks for
 * them beside its scripts (public/index.html); the others are registered at once and come when first drawn,
 * so they never hold the consent dialog.
 */
export const FIRST_SCREEN_FACES: readonly FontFace[] = [
  Font.headlineExtraBold,
  Font.headlineBold,
  Font.bodyRegular,
  Font.bodyMedium,
  Font.bodySemiBold,
];

const LATER_FACES = (Object.keys(FONT_FILES) as FontFace[]).filter(
  (face) => !FIRST_SCREEN_FACES.includes(face),
);

let pendingLoad: Promise<FontLoadOutcome> | null = null;

function withTimeout(load: Promise<void>, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`font load timed out after ${timeoutMs} ms`)), timeoutMs);
    load.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Registers the nine faces of `Font`. Never rejects: on failure the text falls back to the system face and the
 * app goes on. One load per process; later callers join it.
 */
export function loadAppFonts(timeoutMs = FONT_LOAD_TIMEOUT_MS): Promise<FontLoadOutcome> {
  if (!pendingLoad) {
    pendingLoad = withTimeout(fontLoader.loadFaces(FONT_FILES, { later: LATER_FACES }), timeoutMs).then(
      (): FontLoadOutcome => 'loaded',
      (error: unknown): FontLoadOutcome => {
        logger.warn('Fonts could not be loaded; using system faces', error);
        pendingLoad = null;
        return 'failed';
      },
    );
  }
  return pendingLoad;
}

/** For tests only: forget the load so the next call starts over. */
export function resetAppFontsForTests(): void {
  pendingLoad = null;
}

/** True once the fonts have loaded or failed to load: either way the app may draw. */
export function useAppFontsSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let active = true;
    void loadAppFonts().then(() => {
      if (active) setSettled(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return settled;
}
