// Browser tests: export the web app once, then run the cases in headless Chromium, spread over workers
// (tests/browser/worker.mjs). Each worker has a local cloud, a server of the export and a Chromium of its
// own, and runs its cases one after the other, so a case never meets another case's cloud or pages.
//   node tests/browser/run.mjs [filter]   runs the cases whose file name contains the filter
//   BROWSER_TEST_WORKERS=n                the number of workers (default: up to 4, by the machine's cores)
//   BROWSER_TEST_CASE_DEADLINE_SECONDS=n  a case's deadline (default 300; a case may export its own
//                                         `deadlineSeconds`); a case past it fails with where it was
//   BROWSER_TEST_RUN_DEADLINE_SECONDS=n   the whole run's deadline (default 2400)
//   BROWSER_TEST_RECORD_DURATIONS=1       writes this run's case durations into tests/browser/caseDurations.json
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

const secondsSetting = (name, fallback) => {
  const value = Number(process.env[name]);
  return value > 0 ? value : fallback;
};
const caseDeadlineSeconds = secondsSetting('BROWSER_TEST_CASE_DEADLINE_SECONDS', 300);
const runDeadlineSeconds = secondsSetting('BROWSER_TEST_RUN_DEADLINE_SECONDS', 2400);
// A worker names a hung case itself; one that does not answer within this much more is ended from here.
const WORKER_GRACE_SECONDS = 60;

const executablePath = ensureChromium();
const workers = workerCount();
// One export serves all workers: each worker's server puts its own cloud's address in place of the one built
// in. npm test hands in an export built beside the static checks; otherwise it is built here, into a folder
// of this run's own, with an address no cloud listens on.
const given = process.env.BROWSER_TEST_EXPORT_DIR && process.env.BROWSER_TEST_EXPORT_CLOUD_URL;
const exportCloudUrl = given ? process.env.BROWSER_TEST_EXPORT_CLOUD_URL : 'http://127.0.0.1:9';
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
  `${given ? `Serving the export in ${exportDir}` : `Exported in ${exportSeconds} s`}; running ${caseFiles.length} case(s) in ${workers} worker(s).`,
);

// The longest cases start first, so that no worker is left with a long case at the end. The durations come
// from this machine's last run where there was one, else from the ones committed beside the cases; a case
// with neither (a new one) goes first of all.
const committedDurationsFile = join(root, 'tests/browser/caseDurations.json');
const durationsFile = join(root, 'node_modules/.cache/tavrishow-browser-case-durations.json');
function readDurations(file) {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    return stored && typeof stored === 'object' ? stored : {};
  } catch {
    return {};
  }
}
const durations = { ...readDurations(committedDurationsFile), ...readDurations(durationsFile) };
const measured = {};
const expected = (file) => (typeof durations[file] === 'number' ? durations[file] : Infinity);
const queue = [...caseFiles].sort((a, b) => expected(b) - expected(a) || a.localeCompare(b));
let passed = 0;
let failed = 0;
// With one worker a case's output streams as it comes; beside others it is printed when the case ends.
const streamOutput = workers === 1;
let runOver = false;
const runningWorkers = new Set();

function printResult(file, ok, seconds, output) {
  const mark = ok ? '✔' : '✖';
  const block = `${streamOutput ? '' : `  ${file}\n${output}`}  ${mark} ${file} (${seconds.toFixed(1)} s)\n`;
  (ok ? process.stdout : process.stderr).write(block);
}

/** Ends a worker with everything it started (its cloud, its server, its Chromium: one process group). */
function killWorker(worker) {
  try {
    process.kill(-worker.pid, 'SIGKILL');
  } catch {
    worker.kill('SIGKILL');
  }
}

/**
 * Runs cases from the queue on one worker until the queue is empty; resolves when the worker has ended.
 * A worker that ends inside a case (it gave up on a hung case, or died) is followed by a fresh one.
 */
function runWorker() {
  return new Promise((resolveWorker) => {
    const worker = fork(
      join(root, 'tests/browser/worker.mjs'),
      [JSON.stringify({ exportDir, exportCloudUrl, executablePath, caseDeadlineSeconds })],
      // Its own process group, so that ending it ends what it started too.
      { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'], detached: true },
    );
    const lane = { worker, current: null, output: '', caseStarted: 0, backstop: null };
    runningWorkers.add(lane);
    let ranCases = false;
    const next = () => {
      clearTimeout(lane.backstop);
      lane.current = runOver ? null : (queue.shift() ?? null);
      lane.output = '';
      lane.caseStarted = Date.now();
      if (!lane.current) {
        worker.send({ type: 'stop' });
        return;
      }
      if (streamOutput) console.log(`  ${lane.current}`);
      worker.send({ type: 'run', file: lane.current });
    };
    worker.on('message', (message) => {
      if (message.type === 'output') {
        if (streamOutput || !lane.current)
          (message.stream === 'stderr' ? process.stderr : process.stdout).write(message.text);
        else lane.output += message.text;
      } else if (message.type === 'ready') {
        next();
      } else if (message.type === 'started') {
        // The worker fails a case at its deadline; a worker too stuck to do so is ended a little later.
        lane.backstop = setTimeout(
          () => {
            lane.output += `    ${message.file} passed its deadline of ${message.deadlineSeconds} s and its worker did not answer: the worker was ended\n`;
            killWorker(worker);
          },
          (message.deadlineSeconds + WORKER_GRACE_SECONDS) * 1000,
        );
      } else if (message.type === 'done') {
        clearTimeout(lane.backstop);
        ranCases = true;
        durations[message.file] = message.seconds;
        measured[message.file] = message.seconds;
        if (message.ok) passed += 1;
        else failed += 1;
        printResult(message.file, message.ok, message.seconds, lane.output);
        lane.current = null;
        // A worker that gave up on a hung case ends; a fresh one takes the rest of the queue.
        if (!message.hung) next();
      }
    });
    worker.on('exit', (code, signal) => {
      clearTimeout(lane.backstop);
      runningWorkers.delete(lane);
      if (lane.current) {
        // The worker died inside a case: that case fails.
        failed += 1;
        const reason = `    the worker ended (${signal ?? `exit code ${code}`}) during the case\n`;
        printResult(lane.current, false, (Date.now() - lane.caseStarted) / 1000, lane.output + reason);
        lane.current = null;
      }
      // A worker that ran cases and ended inside one is replaced, so that the rest of the queue still runs;
      // one that could not even start is not started again.
      const replace = ranCases && queue.length > 0 && !runOver;
      (replace ? runWorker() : Promise.resolve()).then(resolveWorker);
    });
  });
}

// Workers sit in process groups of their own: a stopped run ends them itself.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const lane of runningWorkers) killWorker(lane.worker);
    process.exit(1);
  });
}

// The whole run's deadline: the cases still running fail with where they were, those not started with it.
const runDeadline = setTimeout(() => {
  runOver = true;
  console.error(`The run passed its deadline of ${runDeadlineSeconds} s.`);
  for (const lane of runningWorkers) {
    if (lane.current) lane.worker.send({ type: 'deadline', runDeadlineSeconds });
    setTimeout(() => killWorker(lane.worker), 15000).unref();
    if (!lane.current) killWorker(lane.worker);
  }
}, runDeadlineSeconds * 1000);

await Promise.all(Array.from({ length: workers }, () => runWorker()));
clearTimeout(runDeadline);
// Written beside and renamed, so that a copy of node_modules linked to another's keeps its own file.
mkdirSync(dirname(durationsFile), { recursive: true });
writeFileSync(`${durationsFile}.${process.pid}`, JSON.stringify(durations, null, 2));
renameSync(`${durationsFile}.${process.pid}`, durationsFile);
if (process.env.BROWSER_TEST_RECORD_DURATIONS === '1') {
  const rounded = Object.fromEntries(
    Object.entries({ ...readDurations(committedDurationsFile), ...measured })
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([file, seconds]) => [file, Math.round(seconds)]),
  );
  writeFileSync(committedDurationsFile, `${JSON.stringify(rounded, null, 2)}\n`);
}
if (!given) rmSync(exportDir, { recursive: true, force: true });
// Cases left when every worker has died did not run: they count as failed.
failed += queue.length;
for (const file of queue)
  console.error(`  ✖ ${file}: not run, ${runOver ? 'the run passed its deadline' : 'no worker was left'}`);
const totalSeconds = ((Date.now() - runStarted) / 1000).toFixed(1);
console.log(`browser: ${passed} passed, ${failed} failed (${totalSeconds} s)`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
