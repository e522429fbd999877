// The discussion's opening in the browser against a local cloud: the opening card reveals Nivo's question
// while its voice is prepared, shows it whole once the voice is ready, and the voice pill plays Nivo's voice.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createCloudProcess } from '../services.mjs';
import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';

const root = resolve(import.meta.dirname, '../../..');
const LEARNER = 'learner-discussion-web';
const SCENE = 'scene-cafe-wrong-order';

/**
 * Runs the ticket script in a child process on the database file of this case's own cloud and
 * waits for it to end. The script's answer is read as JSON from standard output. Its paths are
 * relative, hence the working directory set to the repository root.
 */
function issueTicket(dataDir) {
  const issued = spawnSync(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'tests/browser/pages/issueLearnerTicket.ts',
      join(dataDir, 'localcloud.sqlite'),
      LEARNER,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (issued.status !== 0) throw new Error(`issuing the ticket failed: ${issued.stderr}`);
  return JSON.parse(issued.stdout).ticket;
}

export default async function discussionOpening(ctx) {
  // If the program is not installed the spawn fails with a null status, so this becomes false and
  // the case expects the opening without a voice.
  const hasEspeak = spawnSync('espeak-ng', ['--version']).status === 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-discussion-cloud-'));
  const cloudLog = [];
  // The case runs a cloud of its own because the ticket is written into that cloud's data
  // directory. Its log is kept in memory and printed when the case fails.
  const cloud = createCloudProcess({ dataDir, log: (line) => cloudLog.push(line) });
  const dir = await buildWebModulePage('tests/browser/pages/discussionEntry.tsx');
  const server = await serveWebModulePage(dir);
  const pagePort = server.address().port;
  try {
    await cloud.start();
    const ticket = issueTicket(dataDir);
    const page = await ctx.newPage();
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await page.waitForFunction(() => 'discussionOpening' in globalThis);
    // evaluate passes a single argument to the page, so the three values travel as one array.
    await page.evaluate(
      ([url, t, scene]) => globalThis.discussionOpening.show(url, t, scene),
      [cloud.url, ticket, SCENE],
    );

    ctx.step('the opening card reveals Nivo’s question and shows it whole once the voice is ready');
    const settled = hasEspeak ? 'opening-voice-ready' : 'opening-voice-unavailable';
    await page.getByTestId(settled).waitFor({ timeout: 30000 });
    // Read after the voice has settled, when the list of texts shown so far should end with the
    // whole question.
    const texts = await page.evaluate(() => globalThis.discussionOpening.openingTexts());
    const full = await page.getByTestId('opening-text').innerText();
    if (!full.includes('?')) throw new Error(`the opening reads ${full}`);
    // Counts the shown texts that are neither empty nor complete. With a question of 40
    // characters, lengths of 0, 10, 25, 33 and 40 give three partial texts, which is just enough;
    // a card that jumps from empty to whole gives none.
    const partial = texts.filter((text) => text.length > 0 && text.length < full.length);
    if (partial.length < 3)
      throw new Error(`the opening was not revealed step by step: ${JSON.stringify(texts)}`);
    if (texts.at(-1) !== full)
      throw new Error(`the last shown text ${texts.at(-1)} is not the whole question`);
    // Without a speech program there is no voice to play, so the case ends here as passed; the
    // `finally` block still runs.
    if (!hasEspeak) return;

    ctx.step('the voice pill plays Nivo’s voice');
    await page.getByTestId('nivo-voice-play').click();
    await page.getByLabel('Nivo 语音播放中').waitFor({ timeout: 15000 });
    // The label shows what the pill claims; this asks the page separately whether something is
    // playing.
    await page.waitForFunction(() => globalThis.discussionOpening.playing().length > 0, null, {
      timeout: 15000,
    });
  } catch (error) {
    // The last 20 log entries are printed before the error is thrown on, so the case still fails
    // with its own message.
    console.error(cloudLog.slice(-20).join(''));
    throw error;
  } finally {
    await server.close();
    // Stopped before the directory is removed, because the running cloud has its database in
    // there.
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
