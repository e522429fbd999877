// Speech recognition in the browser through the local cloud's offline recognizer, with Chromium's fake
// microphone playing a demo line spoken by flite (over a low noise floor, padded with silence: Chromium
// loops the file and every new stream starts it anew). The prepared-file path (API level 33) and the live
// path (30, with its saved audio), then both again against a local cloud without a recognizer.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { playwrightLogger } from '../caseProgress.mjs';

import { findChromium } from '../chromium.mjs';
import { createCloudProcess } from '../services.mjs';
import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';

const root = resolve(import.meta.dirname, '../../..');
const FIXTURES = join(root, 'tests/fixtures/speech');
const MIC_FILE = join(FIXTURES, 'mic-could-i-get-a-large-oat-latte.wav');
const LINE = 'Could I get a large oat latte, please?';
// The line takes about 3 s of the file; a take of 4.5 s holds all of it.
const TAKE_MS = 4500;

// A continuous turn of four lines with short pauses between them, made with flite and sox at run time.
const TURN_LINES = [
  'Could I get a large oat latte, please?',
  "Sure thing. That'll be four fifty.",
  "Give me two minutes. It's on the house.",
  "You're a lifesaver. Thanks so much!",
];

/**
 * Writes its intermediate files and the finished turn.wav into `dir` and returns that file's path.
 * The caller owns the directory and removes it at the end. The steps run synchronously in order,
 * since each one reads what the previous one wrote, and execFileSync throws when flite, sox or
 * soxi is missing or exits with an error, so a half-made microphone file is not handed on.
 */
function speakTurn(dir) {
  const parts = TURN_LINES.map((text, index) => {
    const raw = join(dir, `raw-${index}.wav`);
    const part = join(dir, `part-${index}.wav`);
    execFileSync('flite', ['-voice', 'slt', '-t', text, '-o', raw]);
    // sox can only join inputs of equal sample rate and channel count, so each part is brought to
    // 16 kHz mono first. The half second added at its end is the pause between two lines.
    execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', part, 'pad', '0', '0.5']);
    return part;
  });
  const speech = join(dir, 'speech.wav');
  // Several inputs without a combining option are played one after another. The 5 s of silence at
  // the end hold off the loop's return to the first line.
  execFileSync('sox', [...parts, speech, 'pad', '0.6', '5']);
  // soxi prints the length in seconds with a newline. The trimmed text goes straight to `synth`
  // below, so the noise lasts exactly as long as the padded speech.
  const seconds = execFileSync('soxi', ['-D', speech], { encoding: 'utf8' }).trim();
  const noise = join(dir, 'noise.wav');
  execFileSync('sox', [
    '-n',
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    noise,
    'synth',
    seconds,
    'whitenoise',
    'vol',
    '0.003',
  ]);
  const mic = join(dir, 'turn.wav');
  execFileSync('sox', ['-m', speech, noise, '-b', '16', mic]);
  return mic;
}

/**
 * The apostrophe stays inside a word, so "That'll be" gives "that'll" and "be", while digits and
 * punctuation fall away. `match` answers null when nothing fits, hence the empty list for a blank
 * transcript.
 */
const wordsOf = (text) => text.toLowerCase().match(/[a-z']+/g) ?? [];

/**
 * The recognizer may mishear some words, so half of the line's eight are enough, in whatever
 * order. "could i get a large coat" has five of them (could, i, get, a, large) and passes; "get a
 * late" has two and throws.
 */
function expectWordsOfLine(transcript, what) {
  const line = new Set(wordsOf(LINE));
  const heard = wordsOf(transcript).filter((word) => line.has(word));
  if (heard.length < 4) throw new Error(`${what}: "${transcript}" has too few words of "${LINE}"`);
}

export default async function speechRecognition(ctx) {
  // `error` is set when the program could not be started at all; an exit code other than 0 after
  // `-h` does not count as missing.
  if (spawnSync('pocketsphinx_continuous', ['-h']).error) {
    throw new Error('pocketsphinx_continuous is missing (apt-get install pocketsphinx pocketsphinx-en-us)');
  }
  // The microphone file is a start argument of the browser process and stays fixed for its
  // lifetime, so playing another recording takes another browser.
  const launch = (micFile) =>
    chromium.launch({
      logger: playwrightLogger,
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        // A learner's tap on the button lets the page run audio; the test has no tap.
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${micFile}`,
      ],
    });
  const browsers = [];
  const browser = await launch(MIC_FILE);
  browsers.push(browser);
  const turnDir = mkdtempSync(join(tmpdir(), 'tavrishow-speech-turn-'));
  const dir = await buildWebModulePage('tests/browser/pages/speechEntry.ts');
  const server = await serveWebModulePage(dir);
  const pagePort = server.address().port;
  const dataDirs = [];
  const clouds = [];
  // The cloud process takes its settings from this process's environment when it starts.
  const startCloud = async (env) => {
    // Each cloud gets a data directory of its own. The directory and the process are listed before
    // the start, so the cleanup at the end also reaches them when `start` throws.
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrishow-speech-cloud-'));
    dataDirs.push(dataDir);
    const cloud = createCloudProcess({ dataDir, log: () => {} });
    clouds.push(cloud);
    // Holds the earlier value of just the variables about to be replaced, with undefined for one
    // that was not set.
    const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
    Object.assign(process.env, env);
    try {
      // The await matters: without it the finally block would put the old environment back while
      // the cloud is still starting.
      await cloud.start();
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        // Assigning undefined to a process.env entry would store the text "undefined", so a
        // variable that did not exist before has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
    return cloud;
  };
  const openPage = async (cloudUrl, inBrowser = browser) => {
    // A new context has its own storage, so a sign-in to one cloud does not carry over to the page
    // that uses another.
    const context = await inBrowser.newContext();
    const page = await context.newPage();
    page.setDefaultTimeout(30000);
    // Errors in the page are printed but do not fail the test by themselves; the checks on the
    // returned results decide.
    page.on('pageerror', (error) => console.log(`    [page error] ${error.message}`));
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    // The calls below go through `globalThis.speech`, which the page's own script sets, so nothing
    // may be evaluated on it before it exists.
    await page.waitForFunction(() => 'speech' in globalThis);
    await page.evaluate((url) => globalThis.speech.signIn(url), cloudUrl);
    return page;
  };
  try {
    const cloud = await startCloud({});
    const page = await openPage(cloud.url);

    ctx.step('API level 33: a recorded take is converted and its file transcribed through the local cloud');
    // The function runs inside the page and cannot see this module's variables, so the duration is
    // passed as an argument.
    const shadow = await page.evaluate((ms) => globalThis.speech.shadowLine(ms), TAKE_MS);
    if (shadow.apiLevel !== 33) throw new Error(`the browser reads API level ${shadow.apiLevel}`);
    if (shadow.result.status !== 'recognized') throw new Error(`shadowing: ${JSON.stringify(shadow.result)}`);
    expectWordsOfLine(shadow.result.transcript, 'prepared-file path');
    if (shadow.transient.length > 0) throw new Error(`converted files left: ${shadow.transient}`);
    ctx.step(`heard "${shadow.result.transcript}" in ${shadow.millis} ms`);

    ctx.step('API level 30: a live turn is heard on stop and its audio kept as the fallback file');
    const live = await page.evaluate((ms) => globalThis.speech.liveTurn(ms), TAKE_MS);
    if (live.resolved.status !== 'ok') throw new Error(`live: ${JSON.stringify(live)}`);
    expectWordsOfLine(live.stopped.transcript, 'live path');
    // Both conditions are written so that a missing value fails too: without `audioUri` the
    // optional call gives undefined, and an undefined size is not greater than 44. A plain WAV
    // header takes 44 bytes, so a file of exactly that size holds no sound.
    if (!live.stopped.audioUri?.endsWith(live.outputFileName) || !(live.audioSize > 44)) {
      throw new Error(`no saved audio: ${JSON.stringify(live)}`);
    }
    if (live.millis >= 5000) throw new Error(`the live stop took ${live.millis} ms, past its 5000 ms wait`);
    ctx.step(`heard "${live.stopped.transcript}", stop settled in ${live.millis} ms`);

    ctx.step('a long live turn is recognised in pieces while spoken, so its stop still settles in time');
    const long = await page.evaluate((ms) => globalThis.speech.liveTurn(ms), 10000);
    if (long.resolved.status !== 'ok') throw new Error(`long live turn: ${JSON.stringify(long)}`);
    expectWordsOfLine(long.stopped.transcript, 'long live turn');
    if (long.millis >= 5000) throw new Error(`the long turn's stop took ${long.millis} ms`);
    ctx.step(`heard "${long.stopped.transcript}", stop settled in ${long.millis} ms`);

    ctx.step('a continuous turn of four lines: heard piece by piece, its stop settles within the wait');
    // `speakTurn` finishes before the launch, because the file must exist when the browser opens
    // its fake microphone.
    const turnBrowser = await launch(speakTurn(turnDir));
    browsers.push(turnBrowser);
    const turnPage = await openPage(cloud.url, turnBrowser);
    const turn = await turnPage.evaluate((ms) => globalThis.speech.liveTurn(ms), 13500);
    if (turn.resolved.status !== 'ok') throw new Error(`four-line turn: ${JSON.stringify(turn)}`);
    const turnWords = new Set(wordsOf(turn.stopped.transcript));
    // A line counts as heard when at least two of its words occur somewhere in the transcript.
    // With "thanks" and "much" present the fourth line counts, even if "lifesaver" was misheard.
    // Three of the four lines must count, so one may be lost entirely.
    const linesHeard = TURN_LINES.filter(
      (text) => wordsOf(text).filter((word) => turnWords.has(word)).length >= 2,
    );
    if (linesHeard.length < 3) throw new Error(`four-line turn heard as "${turn.stopped.transcript}"`);
    if (turn.millis >= 5000) throw new Error(`the four-line turn's stop took ${turn.millis} ms`);
    ctx.step(`heard "${turn.stopped.transcript}", stop settled in ${turn.millis} ms`);

    ctx.step('a WAV without speech is "No speech was detected."');
    const silence = readFileSync(join(FIXTURES, 'silence.wav'));
    // The file's bytes cross into the page as a plain array of numbers.
    const quiet = await page.evaluate((bytes) => globalThis.speech.transcribeBytes(bytes), [...silence]);
    // Compares name and message together, so a different failure on the silent file does not pass
    // for the expected one.
    if (quiet.error !== 'NoSpeechDetectedError: No speech was detected.') {
      throw new Error(`silence: ${JSON.stringify(quiet)}`);
    }

    ctx.step('without a recognizer: no word feedback, live recognition unavailable, files refused');
    // A second cloud runs beside the first, which keeps its recognizer. The program path given
    // here does not exist, and `startCloud` restores the environment once this cloud is up.
    const bare = await startCloud({
      LOCALCLOUD_SPEECH_DECODER: '',
      LOCALCLOUD_POCKETSPHINX: '/nonexistent/pocketsphinx_continuous',
    });
    const barePage = await openPage(bare.url);
    // A short take will do here, because the expected answer is "noResult" whatever was said.
    const bareShadow = await barePage.evaluate((ms) => globalThis.speech.shadowLine(ms), 1500);
    if (bareShadow.result.status !== 'noResult') throw new Error(`shadowing: ${JSON.stringify(bareShadow)}`);
    if (bareShadow.transient.length > 0) throw new Error(`converted files left: ${bareShadow.transient}`);
    const bareLive = await barePage.evaluate((ms) => globalThis.speech.liveTurn(ms), 500);
    if (bareLive.resolved.status !== 'stt-failed' || bareLive.lastError !== 'language-not-supported') {
      throw new Error(`live: ${JSON.stringify(bareLive)}`);
    }
    const barePreflight = await barePage.evaluate(() => globalThis.speech.preflight());
    if (barePreflight !== 'unavailable') throw new Error(`preflight: ${barePreflight}`);
    const spoken = readFileSync(join(FIXTURES, 'could-i-get-a-large-oat-latte.wav'));
    // This error must differ from the one for silence above: the file is refused, not heard as
    // empty.
    const refused = await barePage.evaluate((bytes) => globalThis.speech.transcribeBytes(bytes), [...spoken]);
    if (refused.error !== 'Error: speech recognition not available') {
      throw new Error(`file: ${JSON.stringify(refused)}`);
    }
  } finally {
    // The browsers close first, while the page server and the clouds they talk to are still up and
    // before the microphone file in `turnDir` is deleted. The clouds stop before their data
    // directories go, since a running process could still write there. `force` keeps a path that
    // is already gone from raising an error.
    for (const launched of browsers) await launched.close();
    rmSync(turnDir, { recursive: true, force: true });
    server.close();
    for (const cloud of clouds) await cloud.stop();
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}
