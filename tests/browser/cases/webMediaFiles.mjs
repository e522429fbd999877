// The browser's file system (private origin storage) and the web media composer's speech-audio
// preparation, run in Chromium on a page built from the web modules themselves.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';
import { expectEqual } from '../support/assert.mjs';

const DOWNLOAD_BYTES = 200_000;

/** A 44.1 kHz stereo 16-bit WAV with a 440 Hz tone: what a desktop recorder might hand over. */
function toneWav(seconds, sampleRate = 44100, channels = 2) {
  // A frame holds one sample for each channel, and a sample takes 2 bytes: 0.75 s at 44100 Hz in
  // stereo is 33075 frames and 132300 bytes.
  const frames = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(frames * channels * 2);
  for (let frame = 0; frame < frames; frame += 1) {
    // Half of the 16-bit maximum, so the tone stays clear of clipping when it is resampled and
    // mixed down.
    const value = Math.round(Math.sin((2 * Math.PI * 440 * frame) / sampleRate) * 0.5 * 32767);
    // The channels are interleaved and carry the same value: frame 10 of channel 1 is sample 21
    // and starts at byte 42.
    for (let channel = 0; channel < channels; channel += 1)
      data.writeInt16LE(value, (frame * channels + channel) * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes before and including itself, so it is the 36 remaining
  // header bytes plus the data: 132336 for a file of 132344 bytes.
  header.writeUInt32LE(36 + data.length, 4);
  // Writes two identifiers at once, "WAVE" at byte 8 and "fmt " at byte 12. The trailing space
  // belongs to the second.
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per frame: 176400 and 4 for 44.1 kHz stereo. Both must agree with
  // the rate, the channels and the 16 bits written beside them.
  header.writeUInt32LE(sampleRate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** An Opus recording like the browser's own recorder makes, when ffmpeg is there to make one. */
function opusRecording(seconds) {
  // The process id keeps test runs going on at the same time from writing to the same file.
  const out = join(tmpdir(), `tavrishow-tone-${process.pid}.webm`);
  const made = spawnSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:duration=${seconds}`,
    '-ac',
    '2',
    '-c:a',
    'libopus',
    out,
  ]);
  // The status is null when ffmpeg could not be started, so a missing program and a failed
  // encoding both end here, and the caller skips the Opus check.
  if (made.status !== 0) return null;
  const bytes = readFileSync(out);
  rmSync(out, { force: true });
  return bytes;
}

/**
 * Returns true once it has answered the request, and false, with the response untouched, for other
 * paths. `?missing` asks for the 404 case; its presence is enough, with or without a value.
 */
function downloadRoute(url, response) {
  if (url.pathname !== '/download.bin') return false;
  if (url.searchParams.has('missing')) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
  } else {
    const payload = Buffer.alloc(DOWNLOAD_BYTES, 7);
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(payload.length),
    });
    response.end(payload);
  }
  return true;
}

/**
 * Sends the recording to the page as base64 text, has it converted there and checks the answer,
 * the header and the file size against each other. `seconds` must be the true length of `bytes`,
 * as the expected frame count and duration follow from it.
 */
async function checkConversion(page, ctx, label, bytes, name, seconds) {
  ctx.step(`${label} becomes a 16 kHz mono 16-bit WAV in speech-transient/`);
  const result = await page.evaluate(
    ([base64, fileName]) => globalThis.mediaFiles.prepareSpeechAudio(base64, fileName),
    [bytes.toString('base64'), name],
  );
  // `dataBytes` is blanked because the length after resampling may vary a little; it gets its own
  // check with a tolerance below. A missing header fails here too, without an error from spreading
  // it.
  expectEqual(
    result.header && { ...result.header, dataBytes: undefined },
    { format: 1, channels: 1, sampleRate: 16000, bitDepth: 16 },
    `${label} header`,
  );
  const { prepared } = result;
  expectEqual([prepared.sampleRate, prepared.channels, prepared.bitDepth], [16000, 1, 16], `${label} answer`);
  // The name needs a number and six lower-case letters or digits, as in speech-42-a1b2c3.wav.
  if (
    !/^file:\/\/\/opfs\/cache\/speech-transient\/speech-\d+-[0-9a-z]{6}\.wav$/.test(prepared.audioSourceUri)
  ) {
    throw new Error(`${label}: unexpected output address ${prepared.audioSourceUri}`);
  }
  // A mono 16-bit frame is 2 bytes. For 0.75 s this expects 12000 frames, and the 3 % allowance
  // accepts 11640 to 12360.
  const expectedFrames = seconds * 16000;
  const frames = result.header.dataBytes / 2;
  if (Math.abs(frames - expectedFrames) > 0.03 * expectedFrames)
    throw new Error(`${label}: ${frames} frames, expected about ${expectedFrames}`);
  if (Math.abs(prepared.durationMillis - seconds * 1000) > 40)
    throw new Error(`${label}: duration ${prepared.durationMillis} ms`);
  // Exact, unlike the checks above: the file must be the 44 header bytes and the samples, with
  // nothing after them. 12000 frames make 24044 bytes.
  if (result.size !== 44 + result.header.dataBytes) throw new Error(`${label}: file of ${result.size} bytes`);
}

export default async function webMediaFiles(ctx) {
  const dir = await buildWebModulePage('tests/browser/pages/mediaFilesEntry.ts');
  const server = await serveWebModulePage(dir, downloadRoute);
  const { port } = server.address();
  try {
    const page = await ctx.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'mediaFiles' in globalThis);

    ctx.step('the private file system keeps, copies, moves, lists, downloads and deletes files');
    const fsResult = await page.evaluate(
      (url) => globalThis.mediaFiles.exerciseFileSystem(url),
      `http://127.0.0.1:${port}/download.bin`,
    );
    expectEqual(fsResult.text, 'hello 你好', 'text read back');
    expectEqual(fsResult.listing, ['a.txt', 'c.txt', 'd.bin'], 'listing');
    // The size counts UTF-8 bytes, not characters: "hello " takes 6 and the two Chinese characters
    // 3 each, 12 together.
    expectEqual(
      [fsResult.info.exists, fsResult.info.isDirectory, fsResult.info.size],
      [true, false, 12],
      'file info',
    );
    expectEqual(fsResult.directoryInfo, { exists: true, isDirectory: true }, 'directory info');
    expectEqual(fsResult.missingInfo, { exists: false, isDirectory: false }, 'missing info');
    expectEqual(fsResult.downloaded.size, DOWNLOAD_BYTES, 'downloaded size');
    expectEqual(fsResult.progress.at(-1), DOWNLOAD_BYTES, 'last progress');
    expectEqual(fsResult.statusError, 'DownloadStatusError:404', 'status error');
    // A refused download must not leave a file behind, or a later look-up would take the error
    // page for the content.
    expectEqual(fsResult.leftAfterStatusError, false, 'file left after a 404');
    expectEqual([fsResult.playableScheme, fsResult.playedText], ['blob:', 'hello 你好'], 'playable address');
    expectEqual(fsResult.goneAfterDelete, true, 'deleted');

    await checkConversion(page, ctx, 'a generated 44.1 kHz stereo WAV tone', toneWav(0.75), 'tone.wav', 0.75);
    // Null when no recording could be made; the test then reports the skip and still passes on the
    // WAV tone alone.
    const opus = opusRecording(1.2);
    if (opus) await checkConversion(page, ctx, 'an Opus recording in WebM', opus, 'take.webm', 1.2);
    else ctx.step('ffmpeg is missing: the Opus recording is skipped');
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
