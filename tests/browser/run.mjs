// Browser tests: export the web app, serve it beside a local cloud, and run each case in headless Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';
import { createCloudProcess, freePort, serveStatic } from './services.mjs';

const root = resolve(import.meta.dirname, '../..');
const casesDir = join(root, 'tests/browser/cases');
const filter = process.argv[2];
const verbose = process.env.BROWSER_TEST_VERBOSE === '1';

const caseFiles = readdirSync(casesDir)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => !filter || name.includes(filter))
  .sort();

const executablePath = ensureChromium();
const cloudPort = await freePort();
const appPort = await freePort();
const cloudUrl = `http://127.0.0.1:${cloudPort}`;
// Each run exports into its own folder, so that runs side by side do not overwrite each other.
const exportDir = mkdtempSync(join(tmpdir(), 'tavrishow-web-export-'));

console.log(`Exporting the web app against ${cloudUrl} …`);
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', exportDir],
  {
    cwd: root,
    stdio: verbose ? 'inherit' : ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_CLOUD_BASE_URL: cloudUrl, NODE_ENV: 'production' },
  },
);
if (exported.status !== 0) {
  console.error('The web export failed.');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-browser-cloud-'));
const cloudLog = [];
const cloud = createCloudProcess({ port: cloudPort, dataDir, log: (line) => cloudLog.push(line) });
await cloud.start();
const server = await serveStatic(exportDir, appPort);
const appUrl = `http://127.0.0.1:${appPort}`;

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

let passed = 0;
let failed = 0;
for (const file of caseFiles) {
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
  const started = Date.now();
  try {
    await fetch(`${cloudUrl}/test/v1/reset-request-limits`, { method: 'POST' });
    const module = await import(pathToFileURL(join(casesDir, file)).href);
    console.log(`  ${file}`);
    await module.default(ctx);
    passed += 1;
    console.log(`  ✔ ${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  } catch (error) {
    failed += 1;
    console.error(`  ✖ ${file}: ${error?.stack ?? error}`);
    await reportPages(contexts, file.replace(/\.mjs$/, ''));
    if (verbose) console.error(cloudLog.slice(-40).join(''));
  } finally {
    await Promise.all(contexts.map((context) => context.close().catch(() => {})));
    await cloud.start();
  }
}

await browser.close();
server.close();
await cloud.stop();
rmSync(dataDir, { recursive: true, force: true });
rmSync(exportDir, { recursive: true, force: true });
console.log(`browser: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
