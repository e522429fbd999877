// Runs every check: the static checks side by side (lint, import cycles, formatting, both typechecks, the
// Android bundle, the Android prebuild's manifest, a stale speech decoder rebuilt) with the browser tests' web export, then jest, then the
// browser tests. It fails when any step fails; the later steps do not start then. Words given
// (`npm test -- lint browser`) run only the steps they name.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Android bundle (Hermes bytecode) is built so that an import only Android resolves fails here, not on a phone.
const androidBundleDir = mkdtempSync(join(tmpdir(), 'tavrishow-android-'));
process.on('exit', () => rmSync(androidBundleDir, { recursive: true, force: true }));

// The browser tests' web export is built beside the static checks; the browser tests then serve it.
const webExportDir = mkdtempSync(join(tmpdir(), 'tavrishow-web-export-'));
process.on('exit', () => rmSync(webExportDir, { recursive: true, force: true }));
// No cloud listens here: each browser-test worker serves the export with its own cloud's address instead.
const webExportCloudUrl = 'http://127.0.0.1:9';
const WEB_EXPORT = 'web export (browser tests)';
let webExportBuilt = false;

// Each stage's steps are independent of each other and run at the same time; the stages run in order.
const stages = [
  [
    ['lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=4']],
    // The whole import graph at once, type-only imports included (.dependency-cruiser.cjs).
    [
      'import cycles',
      'npx',
      ['depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'err', '.'],
    ],
    ['formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
    ['typecheck (android)', 'npx', ['tsc', '--noEmit']],
    ['typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.check.web.json']],
    ['android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidBundleDir]],
    [WEB_EXPORT, 'node', ['tests/browser/webExport.mjs', webExportDir, webExportCloudUrl]],
    ['android prebuild (manifest permissions)', 'node', ['scripts/checkAndroidPrebuild.mjs']],
    // The local cloud's warm decoder again when its source is newer than the build (after a pull or a merge).
    ['speech decoder', 'bash', ['scripts/build-speech-decoder.sh']],
  ],
  [['unit and integration tests', 'npx', ['jest', '--ci']]],
  [['browser tests', 'node', ['tests/browser/run.mjs']]],
];

const baseEnv = { ...process.env, TZ: 'Asia/Shanghai' };

/**
 * Runs one step. A step that runs alone streams its output (jest and the browser tests report as they go);
 * a step beside others keeps its output and prints it in one piece when it ends, so that steps do not mix.
 */
function runStep([name, command, args], alone) {
  const started = Date.now();
  const env =
    name === 'browser tests' && webExportBuilt
      ? {
          ...baseEnv,
          BROWSER_TEST_EXPORT_DIR: webExportDir,
          BROWSER_TEST_EXPORT_CLOUD_URL: webExportCloudUrl,
        }
      : baseEnv;
  if (alone) console.log(`\n▶ ${name}`);
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { env, stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    let finished = false;
    const finish = (status, failure) => {
      if (finished) return;
      finished = true;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const output = Buffer.concat(chunks).toString().trimEnd();
      if (!alone) console.log(`\n▶ ${name}${output ? `\n${output}` : ''}`);
      if (failure) console.error(failure);
      if (status === 0) console.log(`✔ ${name} (${seconds} s)`);
      else console.error(`✖ ${name} failed after ${seconds} s`);
      resolve(status);
    };
    child.on('error', (error) => finish(1, `  could not start ${command}: ${error.message}`));
    child.on('close', (code, signal) => finish(code ?? 1, signal ? `  stopped by ${signal}` : undefined));
  });
}

const only = process.argv.slice(2);
const startedAll = Date.now();
for (const stage of stages) {
  const steps = stage.filter(([name]) => !only.length || only.some((word) => name.includes(word)));
  if (!steps.length) continue;
  const statuses = await Promise.all(steps.map((step) => runStep(step, steps.length === 1)));
  const failed = statuses.find((status) => status !== 0);
  if (failed !== undefined) process.exit(failed);
  if (steps.some(([name]) => name === WEB_EXPORT)) webExportBuilt = true;
}
console.log(`\nAll checks passed in ${((Date.now() - startedAll) / 1000).toFixed(1)} s.`);
