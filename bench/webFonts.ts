// The web build's fonts: bytes of the nine faces as TrueType (before) and as WOFF2 subsets (now), and the
// time until the consent dialog shows on a 1.6 Mbit/s link for each, measured in headless Chromium against
// the exported app. "Before" serves each face's TrueType bytes under the same address.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { createLocalCloud } from '../localcloud/server';
import type { BenchRow } from './run';
import { loadOverLink } from './slowLinkLoad';

const root = join(__dirname, '..');
/**
 * `loadOverLink` divides this by 8, which gives 200000 bytes a second in each direction.
 */
const LINK_BITS_PER_SECOND = 1.6e6;

interface BuildScript {
  WEB_FACES: [string, string][];
}

/**
 * Compresses each file by itself and adds up the results, as fonts are fetched one by one; a
 * single archive of them all would come out at another size.
 */
function sizes(files: Buffer[]): { raw: number; gzip: number } {
  return {
    raw: files.reduce((sum, file) => sum + file.length, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(file).length, 0),
  };
}

/**
 * Walks subfolders too and returns full paths, which the matching on `/fonts/` below depends on.
 */
function filesBelow(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Passes no mark, so the result is the time at which Playwright saw the dialog, not the page's own
 * clock.
 */
async function timeToConsent(appUrl: string, chromiumPath: string): Promise<number> {
  const load = await loadOverLink(
    chromiumPath,
    appUrl,
    { latencyMs: 40, bitsPerSecond: LINK_BITS_PER_SECOND },
    (page) => page.getByTestId('consent-age-adult').waitFor({ timeout: 120000 }),
    { width: 412, height: 892 },
  );
  return load.shownMs;
}

export default async function benchWebFonts(): Promise<BenchRow[]> {
  const { WEB_FACES } = (await import('../scripts/buildWebFonts.mjs')) as unknown as BuildScript;
  const packages = join(root, 'node_modules/@expo-google-fonts');
  // Kept by family name because the bytes serve twice: for the size rows and for the fonts swapped
  // into the "before" build.
  const trueType = new Map(WEB_FACES.map(([family, file]) => [family, readFileSync(join(packages, file))]));
  // Each face has two files, the base subset and the extended one, and both count towards its
  // size. The fonts must have been built already: a missing file throws here, ahead of the slow
  // export.
  const woff2 = WEB_FACES.flatMap(([family]) =>
    [`${family}.woff2`, `${family}-extended.woff2`].map((name) =>
      readFileSync(join(root, 'public/fonts', name)),
    ),
  );
  const before = sizes([...trueType.values()]);
  const after = sizes(woff2);
  const rows: BenchRow[] = [
    { name: 'nine faces, TrueType (before)', value: before.raw, unit: 'bytes' },
    { name: 'nine faces, TrueType gzip (before)', value: before.gzip, unit: 'bytes' },
    { name: 'nine faces, WOFF2 subsets', value: after.raw, unit: 'bytes' },
    { name: 'nine faces, WOFF2 subsets gzip', value: after.gzip, unit: 'bytes' },
  ];

  const { ensureChromium } = (await import('../tests/browser/chromium.mjs')) as { ensureChromium(): string };
  const { serveStatic } = (await import('../tests/browser/services.mjs')) as {
    serveStatic(dir: string): Promise<Server>;
  };
  const chromiumPath = ensureChromium();
  // Started before the export, which has its address built in. The origin's port is left open
  // because the static servers get theirs later.
  const cloud = await createLocalCloud({ quiet: true, allowedOrigins: ['http://127.0.0.1:*'] });
  const exportDir = mkdtempSync(join(tmpdir(), 'tavrishow-bench-fonts-'));
  const servers: Server[] = [];
  try {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', join(exportDir, 'now')],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1', NODE_ENV: 'production', EXPO_PUBLIC_CLOUD_BASE_URL: cloud.url },
      },
    );
    // `spawnSync` does not throw when the command fails, so the status has to be checked before
    // the folder is copied.
    if (exported.status !== 0) throw new Error('the web export failed');
    // Before: the same build with each face's TrueType bytes where its WOFF2 file is.
    cpSync(join(exportDir, 'now'), join(exportDir, 'before'), { recursive: true });
    for (const file of filesBelow(join(exportDir, 'before'))) {
      // The dot after the name makes the match exact: `/fonts/Name.` does not match
      // `/fonts/Name-extended.woff2`, so the extended subsets keep their own bytes, nor does it
      // match a face whose name merely begins the same.
      const family = [...trueType.keys()].find((name) => file.includes(`/fonts/${name}.`));
      // The file keeps its `.woff2` name, so the page asks for the same addresses in both variants
      // and just the bytes differ.
      if (family && file.endsWith('.woff2')) writeFileSync(file, trueType.get(family) as Buffer);
    }
    // One load per variant, one after the other, so they do not share the machine while being
    // timed. Each load starts its own browser, and the second gains nothing from the first one's
    // cache.
    for (const [variant, label] of [
      ['before', 'time to consent at 1.6 Mbit/s, TrueType (before)'],
      ['now', 'time to consent at 1.6 Mbit/s, WOFF2 subsets'],
    ]) {
      const server = await serveStatic(join(exportDir, variant));
      // Noted before the measurement, so a load that times out still gets its server closed below.
      servers.push(server);
      const { port } = server.address() as AddressInfo;
      rows.push({
        name: label,
        value: await timeToConsent(`http://127.0.0.1:${port}/`, chromiumPath),
        unit: 'ms',
      });
    }
  } finally {
    for (const server of servers) server.close();
    await cloud.close();
    // Removes both variants together, as they lie under the same temporary folder.
    rmSync(exportDir, { recursive: true, force: true });
  }
  return rows;
}
