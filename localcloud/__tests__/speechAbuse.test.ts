/*
 * Checks that the speech route bounds its recognizer processes and leaves nothing behind when
 * clients hang up, when one learner sends too many takes, when a WAV has an unusual layout and
 * when the server dies. For the first two, a shell script takes the recognizer's place and holds
 * each take until a release file appears, so a test decides when takes finish. The WAV tests build
 * their bodies from a recorded line, and the crash tests watch the pids of real child processes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SPEECH_FOLDER_PREFIX } from '../speech/pocketsphinxRecognizer';
import { isProcessRunning } from '../speech/speechLeftovers';
import { startCloudKit } from './cloudTestKit';
import { useSpeechCloud } from './speechTestKit';

const FIXTURES = join(__dirname, '../../tests/fixtures/speech');
const spokenLine = readFileSync(join(FIXTURES, 'could-i-get-a-large-oat-latte.wav'));

/** Waits for a state of the world (a file, a process), checking again on every turn of the event loop. */
async function until(condition: () => boolean, what: string, limitMs = 15000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const isRunning = isProcessRunning;

function commandLineOf(pid: number): string[] {
  try {
    // The kernel separates the arguments with NUL bytes, so splitting gives the argument list. A
    // process that has gone, or a system without /proc, gives an empty list.
    return readFileSync(join('/proc', String(pid), 'cmdline'), 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** A per-call recognizer that notes its pid and hears nothing until the test lets it answer. */
function blockingRecognizer(): { binary: string; pids(): number[]; release(): void; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'blocking-sphinx-'));
  const binary = join(dir, 'pocketsphinx_continuous');
  // $$ is the script's own pid, appended so that several calls share one file with one pid per
  // line. The release file stays once written, so later calls answer at once.
  writeFileSync(
    binary,
    `#!/bin/sh\necho $$ >> ${dir}/pids\nwhile [ ! -e ${dir}/release ]; do sleep 0.05; done\necho heard\n`,
  );
  chmodSync(binary, 0o755);
  return {
    binary,
    // No file yet means that no call has started. The filter drops the empty string after the last
    // newline, which Number would turn into pid 0.
    pids: () =>
      existsSync(join(dir, 'pids'))
        ? readFileSync(join(dir, 'pids'), 'utf8').split('\n').filter(Boolean).map(Number)
        : [],
    release: () => writeFileSync(join(dir, 'release'), ''),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A WAV made of the given chunks after "RIFF….WAVE". */
function riff(chunks: [string, Buffer, number?][]): Buffer {
  const parts = chunks.map(([id, body, declared]) => {
    const header = Buffer.alloc(8);
    header.write(id, 0, 'ascii');
    header.writeUInt32LE(declared ?? body.length, 4);
    // RIFF chunks begin at even offsets: a body of odd length gets one zero byte, which its
    // declared size leaves out.
    return Buffer.concat([header, body, Buffer.alloc(body.length % 2)]);
  });
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size counts what comes after it: 4 bytes for WAVE plus all chunks.
  head.writeUInt32LE(4 + parts.reduce((sum, part) => sum + part.length, 0), 4);
  head.write('WAVE', 8, 'ascii');
  return Buffer.concat([head, ...parts]);
}
/**
 * These offsets assume that the recording has the plain 44-byte WAV header, with the format body
 * in bytes 20 to 35 and the samples right after the header.
 */
const fmtChunk = spokenLine.subarray(20, 36);
const lineSamples = spokenLine.subarray(44);

describe('the speech route under abuse', () => {
  const speech = useSpeechCloud();

  const recognize = (body: Buffer, as = speech.token) =>
    speech.kit.call('POST', '/speech/v1/recognize', {
      token: as,
      body,
      headers: { 'Content-Type': 'audio/wav' },
    });

  /** Sends a take and hangs up; resolves once the request is on its way. */
  function sendAndKeep(body: Buffer, as = speech.token): { hangUp(): void; answer: Promise<number> } {
    // agent: false gives each request a connection of its own, so hanging up on one take cannot
    // disturb another.
    const sent = request(`${speech.kit.cloud.url}/speech/v1/recognize`, {
      method: 'POST',
      agent: false,
      headers: { Authorization: `Bearer ${as}`, 'Content-Type': 'audio/wav', 'Content-Length': body.length },
    });
    const answer = new Promise<number>((resolve) => {
      sent.on('response', (response) => {
        // The body is not needed, but it has to be drained for the response to end.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // Hanging up before the answer raises an error event, which Node would throw if nobody
      // listened. Status 0 stands for no answer.
      sent.on('error', () => resolve(0));
    });
    sent.end(body);
    return { hangUp: () => sent.destroy(), answer };
  }

  test('a client that hangs up stops its recognizer, and the next learner is heard', async () => {
    const fake = blockingRecognizer();
    process.env.LOCALCLOUD_SPEECH_DECODER = '';
    process.env.LOCALCLOUD_POCKETSPHINX = fake.binary;
    try {
      // The two takes come from two learners, so the limit on takes per learner plays no part.
      const takes = [sendAndKeep(spokenLine), sendAndKeep(spokenLine, await speech.kit.signInAnonymously())];
      await until(() => fake.pids().length === 2, 'both recognizers to start');
      const [first, second] = fake.pids();
      takes.forEach((take) => take.hangUp());
      // The release file does not exist yet, so the scripts cannot have finished by themselves:
      // they end because the clients hung up.
      await until(() => !isRunning(first) && !isRunning(second), 'the recognizers to be stopped');
      fake.release();
      const answer = await recognize(spokenLine, await speech.kit.signInAnonymously());
      expect(answer.status).toBe(200);
      expect(answer.body.transcript).toBe('heard');
    } finally {
      fake.release();
      fake.cleanup();
    }
  }, 30000);

  test('one learner may have two takes in the recognizer; a third is refused, another learner still waits in', async () => {
    const fake = blockingRecognizer();
    process.env.LOCALCLOUD_SPEECH_DECODER = '';
    process.env.LOCALCLOUD_POCKETSPHINX = fake.binary;
    try {
      const own = [sendAndKeep(spokenLine), sendAndKeep(spokenLine)];
      await until(() => fake.pids().length === 2, 'both takes to run');
      // Awaited while the first two takes are still held, so the refusal must come at once and not
      // after a wait for a free place.
      const third = await recognize(spokenLine);
      expect(third.status).toBe(429);
      expect(third.body.code).toBe('SPEECH_RECOGNITION_BUSY');
      // Not awaited before the release: the fake recognizer cannot answer until then, and the test
      // would wait for itself.
      const other = recognize(spokenLine, await speech.kit.signInAnonymously());
      fake.release();
      expect((await other).status).toBe(200);
      expect(await Promise.all(own.map((take) => take.answer))).toEqual([200, 200]);
    } finally {
      fake.release();
      fake.cleanup();
    }
  }, 30000);

  test('a WAV with a JUNK chunk before its format is heard', async () => {
    // JUNK comes before the format and LIST stands between the format and the samples, so neither
    // is at its usual offset. A reader has to go from chunk to chunk by the declared sizes.
    const body = riff([
      ['JUNK', Buffer.alloc(28)],
      ['fmt ', fmtChunk],
      ['LIST', Buffer.from('INFOISFT\u0004\u0000\u0000\u0000demo')],
      ['data', lineSamples],
    ]);
    const answer = await recognize(body);
    expect(answer.status).toBe(200);
    expect(String(answer.body.transcript)).toContain('could i get');
  }, 20000);

  test('only the samples inside the data chunk are heard and timed', async () => {
    // The data chunk declares 2 bytes, a single silent sample, and the spoken line follows outside
    // it. Hearing those extra bytes would give a transcript, and timing them would give a
    // duration; one sample alone rounds to 0 ms.
    const body = Buffer.concat([
      riff([
        ['fmt ', fmtChunk],
        ['data', Buffer.alloc(2)],
      ]),
      lineSamples,
    ]);
    const answer = await recognize(body);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ transcript: '', durationMillis: 0 });
  }, 20000);
});

describe('after a crash', () => {
  let orphan: ChildProcess | null = null;
  // Every local cloud that starts on this machine cleans the shared temporary folder, other test files' clouds
  // among them: this test's leftovers live in a folder of its own, so only its own cloud finds them.
  const sharedTmpdir = process.env.TMPDIR;
  let privateTmpdir = '';
  beforeEach(() => {
    privateTmpdir = mkdtempSync(join(tmpdir(), 'speech-leftovers-'));
    // On POSIX systems tmpdir() reads TMPDIR at each call, so later calls in this process lead
    // here.
    process.env.TMPDIR = privateTmpdir;
  });
  afterEach(() => {
    orphan?.kill('SIGKILL');
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set is deleted.
    if (sharedTmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = sharedTmpdir;
    rmSync(privateTmpdir, { recursive: true, force: true });
  });

  test('the next start deletes the takes left behind and stops their recognizers', async () => {
    // A process that has run to its end supplies a pid whose owner is gone. The folder name
    // carries that pid, which marks the take as left behind.
    const gone = spawn('true');
    await new Promise((resolve) => gone.on('exit', resolve));
    const folder = join(tmpdir(), `${SPEECH_FOLDER_PREFIX}${gone.pid}-AbC123`);
    mkdirSync(folder);
    writeFileSync(join(folder, 'take.wav'), spokenLine);
    // This folder carries the pid of the test process, which is still running, so the cleaning
    // must pass it over.
    const live = join(tmpdir(), `${SPEECH_FOLDER_PREFIX}${process.pid}-XyZ789`);
    mkdirSync(live);
    // A recognizer left running over the take, as pocketsphinx_continuous is called.
    orphan = spawn('/bin/sh', ['-c', 'while :; do sleep 1; done', 'sh', '-infile', join(folder, 'take.wav')]);
    const orphanPid = orphan.pid ?? 0;
    // Until the child has exec'd, its command line is still node's and names no take.
    await until(() => commandLineOf(orphanPid).includes(join(folder, 'take.wav')), 'the recognizer to run');
    const kit = await startCloudKit();
    try {
      // The folder must be gone as soon as the start has finished, whereas a process may take a
      // moment to end after its signal and is waited for.
      expect(existsSync(folder)).toBe(false);
      // A child ended by a signal keeps a null exitCode and gets a signalCode, so both are
      // checked.
      await until(() => orphan?.exitCode !== null || orphan.signalCode !== null, 'the recognizer to end');
      // A folder of a server that still runs is left alone.
      expect(existsSync(live)).toBe(true);
    } finally {
      rmSync(live, { recursive: true, force: true });
      await kit.cloud.close();
    }
  });

  test('a warm decoder ends with the local cloud that a kill -9 took down', async () => {
    // Runs in a Node process of its own, because the kill must hit the decoder's parent and not
    // the test runner. It prints the decoder's pid, and the interval keeps it alive until it is
    // killed.
    const script = [
      "const { WarmDecoder } = require('./localcloud/speech/warmDecoder');",
      "const { warmDecoderBinary } = require('./localcloud/speech/speechRecognizer');",
      'WarmDecoder.start(warmDecoderBinary(), process.env).then((decoder) => {',
      "  decoder.begin('');",
      '  console.log(decoder.pid);',
      '});',
      'setInterval(() => undefined, 1000);',
    ].join('\n');
    // tsx lets the script load TypeScript modules, and its relative paths resolve from the working
    // directory given here.
    const cloud = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: join(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const decoderPid = await new Promise<number>((resolve) =>
      cloud.stdout?.once('data', (text: Buffer) => resolve(Number(String(text).trim()))),
    );
    expect(isRunning(decoderPid)).toBe(true);
    // SIGKILL cannot be caught, so the parent gets no chance to stop its decoder, which must end
    // all the same.
    cloud.kill('SIGKILL');
    await until(() => !isRunning(decoderPid), 'the decoder to end');
  }, 30000);
});
