// A dubbed work composed in the browser against the local cloud: the take (a tone heard nowhere else) at its
// line, the discussion recordings and the opinion; the MP4 lands in "dubbing/" with one H.264 and one AAC
// track and the expected length, the tone sounds inside the take's window only, a rerun downloads nothing,
// and a cancelled run fails "CANCELLED" and leaves no file.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';

import { buildMetroModulePage, serveWebModulePage } from '../webModulePage.mjs';
import { expect } from '../support/assert.mjs';

const SCENE = 'scene-cafe-wrong-order';
const TONE_HZ = 2750;
const root = resolve(import.meta.dirname, '../../..');

/** The length of a seed video, read in Node from its container. */
async function seedVideoSeconds(path) {
  const input = new Input({
    source: new BufferSource(readFileSync(join(root, 'localcloud/seed/files', path))),
    formats: ALL_FORMATS,
  });
  const track = await input.getPrimaryVideoTrack();
  return track.computeDuration();
}

export default async function dubbingCompose(ctx) {
  // Bundled by Metro, as in the web export: the packaged end card and the AAC encoder's worker included.
  const dir = buildMetroModulePage('tests/browser/pages/composeEntry.ts');
  const server = await serveWebModulePage(dir, (url, response) => {
    if (!url.pathname.endsWith('.mp4')) return false;
    response.writeHead(200, { 'content-type': 'video/mp4' });
    response.end(readFileSync(join(dir, 'assets', url.pathname)));
    return true;
  });
  const { port } = server.address();
  try {
    const page = await ctx.newPage();
    const fileRequests = [];
    page.on('request', (request) => {
      if (request.url().includes('/files/')) fileRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'dubbingCompose' in globalThis);
    await page.evaluate((url) => globalThis.dubbingCompose.connect(url), ctx.cloudUrl);
    const run = (options) => page.evaluate((o) => globalThis.dubbingCompose.run(o), options);
    const base = { sceneId: SCENE, role: 'Mia', lineIndex: 1, toneHz: TONE_HZ };

    ctx.step('a take, discussion recordings and an opinion compose into an MP4 in dubbing/');
    const first = await run({ ...base, practiceId: 'practice-scene-cafe-wrong-order-1' });
    expect(first.ok, `composition failed: ${first.code} ${first.message}`);
    expect(
      JSON.stringify(first.stages) === '["preparing","composing","saving","done"]',
      `stages ${first.stages}`,
    );
    expect(
      first.result.outputUri === 'file:///opfs/document/dubbing/practice-scene-cafe-wrong-order-1.mp4',
      first.result.outputUri,
    );
    expect(first.names.includes('practice-scene-cafe-wrong-order-1.mp4'), `dubbing/ holds ${first.names}`);
    const codecs = first.inspection.codecs.sort();
    expect(JSON.stringify(codecs) === '["audio:aac","video:avc"]', `tracks ${codecs}`);
    expect(first.result.fileSizeBytes > 10000, `size ${first.result.fileSizeBytes}`);
    // The scene video, the discussion (1.2 + 0.4 + 0.8 s of recordings and 0.5 s after them) and the end card
    // (the configured opinion template, at least the 1.5 s opinion and 0.5 s after it).
    const sceneSeconds = await seedVideoSeconds(`scenes/${SCENE}/video.mp4`);
    const cardSeconds = await seedVideoSeconds('templates/endcard-opinion-default/video.mp4');
    const expected = sceneSeconds + 2.9 + Math.max(cardSeconds, 2);
    expect(
      Math.abs(first.inspection.duration - expected) < 0.25,
      `duration ${first.inspection.duration}, expected ${expected}`,
    );
    expect(
      Math.abs(first.result.durationMs / 1000 - first.inspection.duration) < 0.1,
      `durationMs ${first.result.durationMs}`,
    );
    // The audio, encoded in parts side by side, runs the whole length without a gap.
    expect(
      Math.abs(first.inspection.audioDuration - first.inspection.duration) < 0.1,
      `audio ${first.inspection.audioDuration} s of ${first.inspection.duration} s`,
    );

    ctx.step('the tone sounds inside the take’s window only');
    const { profile, windowSeconds } = first.inspection;
    const peak = Math.max(...profile);
    const { start, end } = first.takeWindow;
    const loud = profile
      .map((value, index) => [index * windowSeconds, value])
      .filter(([, value]) => value > peak * 0.2);
    expect(
      peak > 0.05,
      `tone too quiet: ${peak} at ${profile.indexOf(peak) * windowSeconds} s; window ${start}-${end}; ${JSON.stringify(profile.slice(Math.floor(start / windowSeconds) - 2, Math.floor(start / windowSeconds) + 6))}`,
    );
    expect(
      loud.every(([time]) => time >= start - 0.1 && time <= end + 0.1),
      `tone outside [${start}, ${end}]: ${JSON.stringify(loud.slice(0, 5))}`,
    );
    expect(loud.length > ((end - start) / windowSeconds) * 0.7, `tone missing in its window: ${loud.length}`);
    ctx.step(
      `composed ${first.inspection.duration.toFixed(2)} s in ${(first.elapsedMs / 1000).toFixed(1)} s`,
    );

    ctx.step('a rerun downloads nothing');
    const downloads = fileRequests.length;
    const second = await run({ ...base, practiceId: 'practice-scene-cafe-wrong-order-2' });
    expect(second.ok, `second composition failed: ${second.code} ${second.message}`);
    const encoders = [first, second].map((run) => run.result.videoExportPlan.aacEncoder);
    expect(encoders[0] === encoders[1], `AAC encoders reported ${encoders}`);
    expect(
      fileRequests.length === downloads,
      `downloaded again: ${JSON.stringify(fileRequests.slice(downloads))}`,
    );

    ctx.step('a cancelled run fails "CANCELLED" and leaves no file');
    const cancelled = await run({
      ...base,
      practiceId: 'practice-scene-cafe-wrong-order-3',
      cancelWhenComposing: true,
    });
    expect(!cancelled.ok && cancelled.code === 'CANCELLED', `cancel gave ${JSON.stringify(cancelled)}`);
    expect(!cancelled.names.some((name) => name.includes('-3')), `left ${cancelled.names}`);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
