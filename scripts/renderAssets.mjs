// Renders the app's drawn artwork (assets/source/*.svg) to the PNG files the app packages.
// Run after editing a drawing: node scripts/renderAssets.mjs
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../tests/browser/chromium.mjs';

/**
 * Paths hang on the script's own folder, so it can be started from any directory.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The size is the side of a square in CSS pixels and, at the browser's default scale of 1, also in
 * PNG pixels.
 */
const drawings = [
  { source: 'assets/source/nivo-avatar.svg', output: 'assets/images/nivo-avatar.png', size: 512 },
  { source: 'assets/source/tavri-logo.svg', output: 'assets/images/tavri_logo.png', size: 512 },
  { source: 'assets/source/splash-icon.svg', output: 'assets/splash-icon.png', size: 1024 },
];

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
  for (const { source, output, size } of drawings) {
    const svg = readFileSync(join(root, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    // Only the first svg tag is given the size, so nested ones keep theirs; display:block avoids
    // the gap an inline element can leave.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="display:block;width:${size}px;height:${size}px" `)}</body></html>`,
    );
    // Transparency needs both omitBackground and the transparent body.
    await page.screenshot({
      path: join(root, output),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${source} -> ${output}`);
  }
} finally {
  await browser.close();
}
