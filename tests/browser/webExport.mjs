// The web export the browser tests serve. run.mjs builds it itself, or takes one built beforehand
// (npm test builds it beside the static checks): `node tests/browser/webExport.mjs <dir> <cloud url>`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/**
 * Exports the web app into `dir` against the cloud at `cloudUrl`; gives whether it succeeded. Its Metro
 * cache is a fresh folder of its own (the build's settings are inlined, so no older cache may be reused),
 * which also keeps it apart from an export running beside it.
 */
export function exportWebApp({ dir, cloudUrl, verbose = false }) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'tavrishow-web-export-cache-'));
  try {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir],
      {
        cwd: root,
        stdio: verbose ? 'inherit' : ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          CI: '1',
          EXPO_PUBLIC_CLOUD_BASE_URL: cloudUrl,
          NODE_ENV: 'production',
          TMPDIR: cacheDir,
        },
      },
    );
    return exported.status === 0;
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) {
  const [dir, cloudUrl] = process.argv.slice(2);
  if (!dir || !cloudUrl) {
    console.error('usage: node tests/browser/webExport.mjs <dir> <cloud url>');
    process.exit(2);
  }
  process.exit(exportWebApp({ dir, cloudUrl, verbose: process.env.BROWSER_TEST_VERBOSE === '1' }) ? 0 : 1);
}
