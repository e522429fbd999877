// Browser tests: export the web app once, then run the cases in headless Chromium, spread over workers
// (tests/browser/worker.mjs). Each worker has a local cloud, a server of the export and a Chromium of its
// own, and runs its cases one after the other, so a case never meets another case's cloud or pages.
//   node tests/browser/run.mjs [filter]   runs the cases whose file name contains the filter
//   BROWSER_TEST_WORKERS=n                the number of workers (default: up to 4, by the machine's cores)
//   BROWSER_TEST_VERBOSE=1                the export's output, page consoles and failed requests
//   BROWSER_TEST_EXPORT_DIR, BROWSER_TEST_EXPORT_CLOUD_URL   a web export built beforehand, and the cloud
//                                         address built into it (tests/browser/webExport.mjs)
import { fork } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { freePort } from './services.mjs';
import { exportWebApp } from './webExport.mjs';

const root = resolve(import.meta.dirname, '../..');
const casesDir = join(root, 'tests/browser/cases');
const filter = process.argv[2];
const verbose = process.env.BROWSER_TEST_VERBOSE === '1';

const caseFiles = readdirSync(casesDir)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => !filter || name.includes(filter))
  .sort();
if (!caseFiles.length) {
  console.error(`No browser case matches ${JSON.stringify(filter)}.`);
  process.exit(1);
}

/** A worker runs a Chromium and a local cloud, and a case may start more of both: about two cores each. */
function workerCount() {
  const asked = Number.parseInt(process.env.BROWSER_TEST_WORKERS ?? '', 10);
  const count = asked > 0 ? asked : Math.min(4, Math.floor(availableParallelism() / 2));
  return Math.max(1, Math.min(count, caseFiles.length));
}

const executablePath = ensureChromium();
const workerPorts = [];
for (let index = 0; index < workerCount(); index += 1)
  workerPorts.push({ cloudPort: await freePort(), appPort: await freePort() });
// One export serves all workers: each worker's server puts its own cloud's address in place of the one built
// in. npm test hands in an export built beside the static checks; otherwise it is built here, against the
// first worker's cloud, into a folder of this run's own.
const given = process.env.BROWSER_TEST_EXPORT_DIR && process.env.BROWSER_TEST_EXPORT_CLOUD_URL;
const exportCloudUrl = given
  ? process.env.BROWSER_TEST_EXPORT_CLOUD_URL
  : `http://127.0.0.1:${workerPorts[0].cloudPort}`;
const exportDir = given
  ? process.env.BROWSER_TEST_EXPORT_DIR
  : mkdtempSync(join(tmpdir(), 'tavrishow-web-export-'));

if (given && !existsSync(join(exportDir, 'index.html'))) {
  console.error(`BROWSER_TEST_EXPORT_DIR ${exportDir} holds no web export.`);
  process.exit(1);
}

const runStarted = Date.now();
if (!given) {
  console.log(`Exporting the web app against ${exportCloudUrl} …`);
  if (!exportWebApp({ dir: exportDir, cloudUrl: exportCloudUrl, verbose })) {
    console.error('The web export failed.');
    rmSync(exportDir, { recursive: true, force: true });
    process.exit(1);
  }
}
const exportSeconds = ((Date.now() - runStarted) / 1000).toFixed(1);
console.log(
  `${given ? `Serving the export in ${exportDir}` : `Exported in ${exportSeconds} s`}; running ${caseFiles.length} case(s) in ${workerPorts.length} worker(s).`,
);

// The longest cases start first, so that no worker is left with a long case at the end: each run keeps the
// durations of its cases for the next. A case without a duration yet (a new one) goes first of all.
const durationsFile = join(root, 'node_modules/.cache/tavrishow-browser-case-durations.json');
function readDurations() {
  try {
    const stored = JSON.parse(readFileSync(durationsFile, 'utf8'));
    return stored && typeof stored === 'object' ? stored : {};
  } catch {
    return {};
  }
}
const durations = readDurations();
const expected = (file) => (typeof durations[file] === 'number' ? durations[file] : Infinity);
const queue = [...caseFiles].sort((a, b) => expected(b) - expected(a) || 0);
let passed = 0;
let failed = 0;
// With one worker a case's output streams as it comes; beside others it is printed when the case ends.
const streamOutput = workerPorts.length === 1;

function printResult(file, ok, seconds, output) {
  const mark = ok ? '✔' : '✖';
  const block = `${streamOutput ? '' : `  ${file}\n${output}`}  ${mark} ${file} (${seconds.toFixed(1)} s)\n`;
  (ok ? process.stdout : process.stderr).write(block);
}

/** Runs cases from the queue on one worker until the queue is empty; resolves when the worker has ended. */
function runWorker(ports) {
  return new Promise((resolveWorker) => {
    const worker = fork(
      join(root, 'tests/browser/worker.mjs'),
      [JSON.stringify({ exportDir, exportCloudUrl, executablePath, ...ports })],
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    let current = null;
    let output = '';
    let caseStarted = 0;
    const next = () => {
      current = queue.shift() ?? null;
      output = '';
      caseStarted = Date.now();
      if (!current) {
        worker.send({ type: 'stop' });
        return;
      }
      if (streamOutput) console.log(`  ${current}`);
      worker.send({ type: 'run', file: current });
    };
    worker.on('message', (message) => {
      if (message.type === 'output') {
        if (streamOutput || !current)
          (message.stream === 'stderr' ? process.stderr : process.stdout).write(message.text);
        else output += message.text;
      } else if (message.type === 'ready') {
        next();
      } else if (message.type === 'done') {
        durations[message.file] = message.seconds;
        if (message.ok) passed += 1;
        else failed += 1;
        printResult(message.file, message.ok, message.seconds, output);
        next();
      }
    });
    worker.on('exit', (code, signal) => {
      if (current) {
        // The worker died inside a case: that case fails, and the other workers take the rest.
        failed += 1;
        const reason = `    the worker ended (${signal ?? `exit code ${code}`}) during the case\n`;
        printResult(current, false, (Date.now() - caseStarted) / 1000, output + reason);
        current = null;
      }
      resolveWorker();
    });
  });
}

await Promise.all(workerPorts.map(runWorker));
// Written beside and renamed, so that a copy of node_modules linked to another's keeps its own file.
mkdirSync(dirname(durationsFile), { recursive: true });
writeFileSync(`${durationsFile}.${process.pid}`, JSON.stringify(durations, null, 2));
renameSync(`${durationsFile}.${process.pid}`, durationsFile);
if (!given) rmSync(exportDir, { recursive: true, force: true });
// Cases left when every worker has died did not run: they count as failed.
failed += queue.length;
for (const file of queue) console.error(`  ✖ ${file}: not run, no worker was left`);
const totalSeconds = ((Date.now() - runStarted) / 1000).toFixed(1);
console.log(`browser: ${passed} passed, ${failed} failed (${totalSeconds} s)`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
