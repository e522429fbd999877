// One browser-test worker (a child process of run.mjs): its own local cloud, its own server of the web
// export and its own Chromium, so that cases in different workers share nothing. It runs the cases run.mjs
// sends it one at a time, and sends back everything they print and how each ended.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { describeCaseProgress, noteStep, playwrightLogger, resetCaseProgress } from './caseProgress.mjs';
import { createCloudProcess, serveStatic, stopAllClouds } from './services.mjs';

const root = resolve(import.meta.dirname, '../..');
const casesDir = join(root, 'tests/browser/cases');
const verbose = process.env.BROWSER_TEST_VERBOSE === '1';

// A case's output goes to run.mjs in order with its end, which prints it in one piece.
for (const name of ['stdout', 'stderr']) {
  process[name].write = (chunk, encoding, callback) => {
    process.send({ type: 'output', stream: name, text: String(chunk) });
    (typeof encoding === 'function' ? encoding : callback)?.();
    return true;
  };
}

const { exportDir, exportCloudUrl, executablePath, caseDeadlineSeconds } = JSON.parse(process.argv[2]);

const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-browser-cloud-'));
const cloudLog = [];
// The cloud and the server each take a port the system gives them when they start listening.
const cloud = createCloudProcess({ dataDir, log: (line) => cloudLog.push(line) });
await cloud.start();
const cloudUrl = cloud.url;
// One export serves every worker: the cloud address built into it becomes this worker's own.
// The address is matched whole, so that a port never matches the start of a longer one.
const builtInAddress = new RegExp(`${exportCloudUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g');
const rewrite = (text) => text.replace(builtInAddress, cloudUrl);
const server = await serveStatic(exportDir, { rewrite });
const appUrl = `http://127.0.0.1:${server.address().port}`;
await expectOwnExport(appUrl);

/** The server is up when it answers with this export's own page (with this worker's cloud in it). */
async function expectOwnExport(url) {
  const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(10000) });
  const page = await response.text();
  if (!response.ok || page !== rewrite(readFileSync(join(exportDir, 'index.html'), 'utf8')))
    throw new Error(`${url}/ did not answer with the export's index.html (status ${response.status})`);
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  logger: playwrightLogger,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Players start from code, as the app's do after a tap on the phone.
    '--autoplay-policy=no-user-gesture-required',
  ],
});

/** On a failure: a screenshot of every open page and the text it shows. */
async function reportPages(contexts, name) {
  mkdirSync(join(root, 'test-results'), { recursive: true });
  let index = 0;
  for (const context of contexts) {
    for (const page of context.pages()) {
      index += 1;
      const path = join(root, 'test-results', `${name}-${index}.png`);
      await page.screenshot({ path }).catch(() => {});
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      console.error(
        `    page ${index} (${page.url()}), screenshot ${path}:\n      ${text.slice(0, 600).replace(/\n/g, '\n      ')}`,
      );
    }
  }
}

async function runCase(file) {
  const contexts = [];
  const ctx = {
    browser,
    appUrl,
    cloudUrl,
    cloudLog,
    /** A page in a fresh browser profile (empty storage). */
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'zh-CN' });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(20000);
      page.on('pageerror', (error) => console.log(`    [page error] ${error.message}`));
      if (verbose) {
        page.on('console', (message) => console.log(`    [console.${message.type()}] ${message.text()}`));
        page.on('requestfailed', (request) =>
          console.log(
            `    [request failed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
          ),
        );
      }
      return page;
    },
    step: (text) => {
      noteStep(text);
      console.log(`    · ${text}`);
    },
    stopCloud: () => cloud.stop(),
    startCloud: () => cloud.start(),
    screenshotPath: (name) => join(root, 'test-results', `${name}.png`),
  };
  resetCaseProgress();
  const module = await import(pathToFileURL(join(casesDir, file)).href).catch((error) => ({ error }));
  const deadlineSeconds = module.deadlineSeconds ?? caseDeadlineSeconds;
  process.send({ type: 'started', file, deadlineSeconds });
  let deadlineTimer = null;
  const deadline = new Promise((_resolve, reject) => {
    const passDeadline = (what) =>
      reject(new CaseDeadlineError(`${file} did not end within ${what}: ${describeCaseProgress()}`));
    giveUpCase = passDeadline;
    deadlineTimer = setTimeout(
      () => passDeadline(`its deadline of ${deadlineSeconds} s`),
      deadlineSeconds * 1000,
    );
  });
  // Raced below only once the case runs; a case that cannot even load fails without it.
  deadline.catch(() => {});
  try {
    if (module.error) throw module.error;
    const run = async () => {
      await cloud.start();
      // The cases of a worker share its cloud and one client address: each starts with fresh limits.
      await fetch(`${cloudUrl}/test/v1/reset-request-limits`, { method: 'POST' });
      await module.default(ctx);
    };
    await Promise.race([run(), deadline]);
    return { ok: true };
  } catch (error) {
    const hung = error instanceof CaseDeadlineError;
    console.error(`    ${hung ? error.message : (error?.stack ?? error)}`);
    await withinSeconds(30, reportPages(contexts, file.replace(/\.mjs$/, '')));
    if (verbose) console.error(cloudLog.slice(-40).join(''));
    return { ok: false, hung };
  } finally {
    clearTimeout(deadlineTimer);
    giveUpCase = null;
    await withinSeconds(30, Promise.all(contexts.map((context) => context.close().catch(() => {}))));
  }
}

class CaseDeadlineError extends Error {}

// Fails the running case at once (the whole run passed its deadline); null between cases.
let giveUpCase = null;

/** Waits for the work, but not past the given time (a page that hangs may not answer a screenshot). */
function withinSeconds(seconds, work) {
  let timer = null;
  const limit = new Promise((resolve) => {
    timer = setTimeout(resolve, seconds * 1000);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function shutDown() {
  await withinSeconds(
    30,
    browser.close().catch(() => {}),
  );
  server.close();
  await stopAllClouds();
  rmSync(dataDir, { recursive: true, force: true });
  // A case may leave a server or timer behind (a hung one, its whole run): the worker ends here all the same.
  process.exit(0);
}

process.on('message', async (message) => {
  if (message.type === 'stop') {
    await shutDown();
    return;
  }
  if (message.type === 'deadline') {
    giveUpCase?.(`the run's deadline of ${message.runDeadlineSeconds} s`);
    return;
  }
  const started = Date.now();
  const { ok, hung } = await runCase(message.file);
  process.send({ type: 'done', file: message.file, ok, hung, seconds: (Date.now() - started) / 1000 });
  // A hung case still runs in here: this worker ends, and run.mjs starts a fresh one for the next case.
  if (hung) await shutDown();
});

process.send({ type: 'ready' });
