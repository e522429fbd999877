// Writes the web page's own copy of the brand splash into public/index.html (between its markers) and the
// web-sized splash picture it draws, both from the app's splash (shell/splash): run after a change to the
// splash's texts, layout, choreography or picture (`npm run splash:web`; the outputs are committed, and a
// jest test fails while the page's copy differs from what this builds).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PAGE_SPLASH_ICON_PATH } from '../platform/page_splash/pageSplashElements';
import { buildPageSplashMarkup, iconDataUri, withPageSplashBlock } from '../shell/splash/pageSplashMarkup';
import { SPLASH_LAYOUT } from '../shell/splash/splashLayout';

const root = join(__dirname, '..');
const page = join(root, 'public/index.html');

// Three device pixels a point: sharp on the densest phone screens, a few kilobytes as WebP.
const side = SPLASH_LAYOUT.logo.width * 3;
const picture = join(root, 'public', PAGE_SPLASH_ICON_PATH);
mkdirSync(dirname(picture), { recursive: true });
const converted = spawnSync(
  'ffmpeg',
  ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(root, 'assets/splash-icon.png')]
    .concat(['-vf', `scale=${side}:${side}:flags=lanczos`, '-c:v', 'libwebp', '-quality', '85'])
    .concat(['-compression_level', '6', picture]),
  { stdio: 'inherit' },
);
if (converted.status !== 0) throw new Error('ffmpeg could not write the splash picture');

// The page carries the picture itself, so it shows with the page's first bytes.
const markup = buildPageSplashMarkup(iconDataUri(readFileSync(picture).toString('base64')));
writeFileSync(page, withPageSplashBlock(readFileSync(page, 'utf8'), markup));
// The formatter indents the block's marker lines; it leaves the block itself as built.
if (spawnSync('npx', ['prettier', '--write', page], { stdio: 'inherit' }).status !== 0)
  throw new Error('prettier could not format public/index.html');
console.log(`page splash written to public/index.html, picture ${PAGE_SPLASH_ICON_PATH} at ${side} px`);
