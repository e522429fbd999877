// One browser-test worker (a child process of run.mjs): its own local cloud, its own server of the web
// export and its own Chromium, so that cases in different workers share nothing. It runs the cases run.mjs
// sends it one at a time, and sends back everything they print and how each ended.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { createCloudProcess, serveStatic } from './services.mjs';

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

const { exportDir, exportCloudUrl, cloudPort, appPort, executablePath } = JSON.parse(process.argv[2]);
const cloudUrl = `http://127.0.0.1:${cloudPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-browser-cloud-'));
const cloudLog = [];
const cloud = createCloudProcess({ port: cloudPort, dataDir, log: (line) => cloudLog.push(line) });
// One export serves every worker: the cloud address built into it becomes this worker's own.
// The address is matched whole, so that a port never matches the start of a longer one.
const builtInAddress = new RegExp(`${exportCloudUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g');
const server = await serveStatic(exportDir, appPort, {
  rewrite: (text) => text.replace(builtInAddress, cloudUrl),
});

const browser = await chromium.launch({
  executablePath,
  headless: true,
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
    step: (text) => console.log(`    · ${text}`),
    stopCloud: () => cloud.stop(),
    startCloud: () => cloud.start(),
    screenshotPath: (name) => join(root, 'test-results', `${name}.png`),
  };
  try {
    await cloud.start();
    // The cases of a worker share its cloud and one client address: each starts with fresh limits.
    await fetch(`${cloudUrl}/test/v1/reset-request-limits`, { method: 'POST' });
    const module = await import(pathToFileURL(join(casesDir, file)).href);
    await module.default(ctx);
    return true;
  } catch (error) {
    console.error(`    ${error?.stack ?? error}`);
    await reportPages(contexts, file.replace(/\.mjs$/, ''));
    if (verbose) console.error(cloudLog.slice(-40).join(''));
    return false;
  } finally {
    await Promise.all(contexts.map((context) => context.close().catch(() => {})));
  }
}

async function shutDown() {
  await browser.close().catch(() => {});
  server.close();
  await cloud.stop();
  rmSync(dataDir, { recursive: true, force: true });
  // A case may leave a server or timer behind: the worker ends here all the same.
  process.exit(0);
}

process.on('message', async (message) => {
  if (message.type === 'stop') {
    await shutDown();
    return;
  }
  const started = Date.now();
  const ok = await runCase(message.file);
  process.send({ type: 'done', file: message.file, ok, seconds: (Date.now() - started) / 1000 });
});

await cloud.start();
process.send({ type: 'ready' });
