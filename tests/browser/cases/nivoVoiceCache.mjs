// Nivo's message voice in the browser against a local cloud: fetched once, replayed from the private file
// system without asking the backend again, and gone once the learner clears Nivo's memory.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createCloudProcess } from '../services.mjs';
import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';

/**
 * Three levels above this directory. The seeding script and the tsx entry are given as paths
 * relative to it.
 */
const root = resolve(import.meta.dirname, '../../..');
const LEARNER = 'learner-voice-cache';
const SESSION = 'disc-voice-1';
const MESSAGE = 'nivo-msg-1';

/**
 * Runs a TypeScript script in a child process, under the same Node binary, against the database
 * file in the cloud's data directory. It blocks until the script ends and returns the sign-in
 * ticket. The script's standard output has to be one JSON value, since all of it is parsed.
 */
function seedLearner(dataDir) {
  const seeded = spawnSync(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'tests/browser/pages/seedVoiceLearner.ts',
      join(dataDir, 'localcloud.sqlite'),
      LEARNER,
      SESSION,
      MESSAGE,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // The status is null when the process could not start or was killed by a signal, so the strict
  // comparison covers those cases too.
  if (seeded.status !== 0) throw new Error(`seeding the learner failed: ${seeded.stderr}`);
  return JSON.parse(seeded.stdout).ticket;
}

export default async function nivoVoiceCache(ctx) {
  // A missing program does not throw here: spawnSync then returns a null status and the flag is
  // false. The flag decides which of the two outcomes below is expected.
  const hasEspeak = spawnSync('espeak-ng', ['--version']).status === 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-voice-cloud-'));
  // The cloud's output is held back and only its last 20 entries are printed when the case fails.
  const cloudLog = [];
  const cloud = createCloudProcess({ dataDir, log: (line) => cloudLog.push(line) });
  const dir = await buildWebModulePage('tests/browser/pages/nivoVoiceEntry.ts');
  const server = await serveWebModulePage(dir);
  const pagePort = server.address().port;
  try {
    await cloud.start();
    const ticket = seedLearner(dataDir);
    const page = await ctx.newPage();
    const voiceCalls = [];
    // The listener belongs to the page and outlives the reload, so the count below covers both
    // loads.
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/v1/nivoVoice')) voiceCalls.push(request.url());
    });
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    // The page's functions exist only once its module has run. Calling them earlier would fail on
    // an undefined object, which is also why the wait is repeated after the reload.
    await page.waitForFunction(() => 'nivoVoice' in globalThis);

    ctx.step('the learner signs in and switches Nivo’s memory on');
    // The callback runs in the browser and cannot see the variables of this file. evaluate passes
    // a single argument, so the values travel as one array.
    const userId = await page.evaluate(
      ([url, t]) => globalThis.nivoVoice.signIn(url, t),
      [cloud.url, ticket],
    );
    if (userId !== LEARNER) throw new Error(`signed in as ${userId}`);
    await page.evaluate(() => globalThis.nivoVoice.updateMemorySettings(true));

    const prepared = await page.evaluate(
      ([s, m]) => globalThis.nivoVoice.prepareMessageVoice(s, m),
      [SESSION, MESSAGE],
    );
    // The status is checked here too, so the case still proves something on a machine without the
    // speech program. The early return passes through the finally block and cleans up as usual.
    if (!hasEspeak) {
      ctx.step('without espeak-ng the local cloud says the voice is unavailable');
      if (prepared.status !== 'voice_not_available') throw new Error(`status ${prepared.status}`);
      return;
    }
    ctx.step('the voice is fetched once into nivo-voice-cache/ and plays');
    if (
      prepared.status !== 'ok' ||
      !prepared.localAudioUri?.startsWith('file:///opfs/document/nivo-voice-cache/')
    ) {
      throw new Error(`unexpected answer ${JSON.stringify(prepared)}`);
    }
    const duration = await page.evaluate(
      (uri) => globalThis.nivoVoice.playableDuration(uri),
      prepared.localAudioUri,
    );
    // The negated comparison also refuses NaN and undefined, which a plain test for 0.5 or less
    // would let through.
    if (!(duration > 0.5)) throw new Error(`the voice plays for ${duration} s`);

    ctx.step('after a reload it is replayed from the cache without asking the backend');
    await page.reload();
    await page.waitForFunction(() => 'nivoVoice' in globalThis);
    const cached = await page.evaluate(
      ([s, m]) => globalThis.nivoVoice.readCachedMessageVoice(s, m),
      [SESSION, MESSAGE],
    );
    // If nothing was cached, the optional access gives undefined, which differs from the stored
    // address, and the check throws before the second operand can read from null.
    if (
      cached?.localAudioUri !== prepared.localAudioUri ||
      cached.durationMillis !== prepared.durationMillis
    ) {
      throw new Error(`cache read gave ${JSON.stringify(cached)}`);
    }
    // The duration is not compared again. The call is there to fail if the cached file cannot be
    // played.
    await page.evaluate((uri) => globalThis.nivoVoice.playableDuration(uri), cached.localAudioUri);
    // Exactly one call is allowed: none would mean that the request was not seen, two that the
    // replay asked the backend again.
    if (voiceCalls.length !== 1) throw new Error(`nivoVoice was called ${voiceCalls.length} times`);

    ctx.step('clearing Nivo’s memory empties the voice cache');
    // The reloaded page signs in anew, with a ticket from a second run of the seeding script,
    // before the memory is cleared.
    await page.evaluate(([url, t]) => globalThis.nivoVoice.signIn(url, t), [cloud.url, seedLearner(dataDir)]);
    const cleared = await page.evaluate(() => globalThis.nivoVoice.clearUserMemory());
    if (cleared.opinions.length !== 0) throw new Error('the memory was not cleared');
    // The directory is listed as well as read through the cache function, so a file left behind
    // without being found is noticed too.
    const names = await page.evaluate(() => globalThis.nivoVoice.voiceCacheNames());
    if (names.length !== 0) throw new Error(`voice cache still holds ${names.join(', ')}`);
    const after = await page.evaluate(
      ([s, m]) => globalThis.nivoVoice.readCachedMessageVoice(s, m),
      [SESSION, MESSAGE],
    );
    if (after !== null) throw new Error('a cleared voice is still found');
  } catch (error) {
    console.error(cloudLog.slice(-20).join(''));
    throw error;
  } finally {
    // The cloud is stopped before its data directory is deleted, so its database is not removed
    // while the process is still running.
    server.close();
    await cloud.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
