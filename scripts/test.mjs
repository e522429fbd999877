// Runs every check in order and stops at the first that fails: lint, typecheck, jest, browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android bundle (Hermes bytecode) is built so that an import only Android resolves fails here, not on a phone.
const androidBundleDir = mkdtempSync(join(tmpdir(), 'tavrishow-android-'));
process.on('exit', () => rmSync(androidBundleDir, { recursive: true, force: true }));

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['typecheck (android)', 'npx', ['tsc', '--noEmit']],
  ['typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.check.web.json']],
  ['android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidBundleDir]],
  ['unit and integration tests', 'npx', ['jest', '--ci']],
  ['browser tests', 'node', ['tests/browser/run.mjs']],
];

const only = process.argv.slice(2);
for (const [name, command, args] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
