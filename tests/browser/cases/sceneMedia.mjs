// A demo scene's media in the browser against the local cloud: the three files land in the media cache with
// one combined progress, later requests download nothing, a new version replaces the old copies, a refused
// address leaves nothing behind, the dialogue plays through the audio facade, and a scene session survives
// a reload.
import { rmSync } from 'node:fs';

import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';
import { expect } from '../support/assert.mjs';

/**
 * Both the id handed to the page and the value expected back in the stored session, so the two
 * checks can't drift apart.
 */
const SCENE = 'scene-cafe-wrong-order';

export default async function sceneMedia(ctx) {
  // The page module is built into a directory of its own, which the `finally` block deletes along
  // with stopping the server.
  const dir = await buildWebModulePage('tests/browser/pages/sceneMediaEntry.ts');
  const server = await serveWebModulePage(dir);
  const { port } = server.address();
  try {
    const page = await ctx.newPage();
    // Never cleared during the case, so every count below is a running total: 3 after the first
    // caching, still 3 after the repeat, 6 after the new version. The listener is attached before
    // the first navigation so that no request is missed.
    const fileRequests = [];
    page.on('request', (request) => {
      if (request.url().includes('/files/')) fileRequests.push(new URL(request.url()).pathname);
    });
    // Used for the first load and again as the reload in the session step. A navigation discards
    // the page's globals, so each load has to wait for `sceneMedia` to appear and connect it to
    // the cloud again before anything else is called.
    const open = async () => {
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'sceneMedia' in globalThis);
      await page.evaluate((url) => globalThis.sceneMedia.connect(url), ctx.cloudUrl);
    };
    await open();

    ctx.step('the scene’s video, dialogue and background land in media-cache/ with one progress');
    const first = await page.evaluate((id) => globalThis.sceneMedia.cacheScene(id), SCENE);
    expect(first.names.length === 3, `cached ${JSON.stringify(first.names)}`);
    expect(
      Object.values(first.paths).every((path) => path.startsWith('file:///opfs/document/media-cache/')),
      `paths ${JSON.stringify(first.paths)}`,
    );
    const percents = first.progress.map((report) => report.percent);
    // Each percent must be at least the one before it; only a report in phase "done" is exempt.
    // Percents of 10, 40, 40 pass, while 40 followed by 30 fails unless the 30 comes with "done".
    expect(
      percents.every(
        (percent, index) =>
          index === 0 || percent >= percents[index - 1] || first.progress[index].phase === 'done',
      ),
      `progress goes back: ${JSON.stringify(first.progress)}`,
    );
    expect(
      first.progress.some((report) => report.phase === 'downloading'),
      'no downloading report',
    );
    // Compared as text, so the last report must hold exactly these two keys in this order; an
    // extra field would fail it too.
    expect(
      JSON.stringify(first.progress.at(-1)) === '{"phase":"done","percent":100}',
      'progress does not end at done',
    );
    expect(fileRequests.length === 3, `downloads: ${JSON.stringify(fileRequests)}`);

    ctx.step('a second request downloads nothing');
    const second = await page.evaluate((id) => globalThis.sceneMedia.cacheScene(id), SCENE);
    expect(fileRequests.length === 3, `downloaded again: ${JSON.stringify(fileRequests)}`);
    // The unchanged request count shows that nothing was fetched, and the equal name list shows
    // that nothing was renamed, added or dropped either.
    expect(JSON.stringify(second.names) === JSON.stringify(first.names), 'the cache changed');

    ctx.step('a new cache version replaces the old copies');
    const renewed = await page.evaluate((id) => globalThis.sceneMedia.cacheScene(id, '-next'), SCENE);
    expect(fileRequests.length === 6, `downloads after the new version: ${fileRequests.length}`);
    // Three names, all with the new suffix, prove the replacement: had the old copies stayed,
    // there would be six names and half of them without "-next".
    expect(
      renewed.names.length === 3 && renewed.names.every((name) => name.includes('-next')),
      `cache after the new version: ${JSON.stringify(renewed.names)}`,
    );

    ctx.step('a tampered address (403) leaves no cached file, and the good one then succeeds');
    const tamper = await page.evaluate((id) => globalThis.sceneMedia.cacheTamperedThenGood(id), SCENE);
    expect(tamper.failure === '下载失败', `failure ${tamper.failure}`);
    // The list must equal the one from before the attempt, so the refusal may neither leave a
    // partial file nor evict a good one. The valid download that follows then adds exactly one
    // name, 3 + 1 = 4.
    expect(
      JSON.stringify(tamper.namesAfterFailure) === JSON.stringify(renewed.names),
      `left after the refusal: ${JSON.stringify(tamper.namesAfterFailure)}`,
    );
    expect(
      tamper.size > 0 && tamper.names.length === 4,
      `after the good download: ${JSON.stringify(tamper)}`,
    );

    ctx.step('the dialogue plays through the audio facade');
    // Takes the path from the renewed set, because the copies behind `first.paths` were replaced
    // in the version step. The video step below does the same.
    const played = await page.evaluate(
      (uri) => globalThis.sceneMedia.playDialogue(uri),
      renewed.paths.audioUri,
    );
    expect(played.status === 'started', `start: ${JSON.stringify(played)}`);
    expect(played.currentTime > 0 && played.duration > 0, `did not play: ${JSON.stringify(played)}`);
    // The page returns both the message it got from the released player and the one it expects, so
    // the wording isn't repeated here.
    expect(played.releasedMessage === played.expected, `released player: ${played.releasedMessage}`);

    ctx.step('the cached video shows without controls, starts only when told, and is freed at release');
    const shown = await page.evaluate((uri) => globalThis.sceneMedia.playVideo(uri), renewed.paths.videoUri);
    expect(shown.ready && !shown.autoStarted && shown.advanced, `video: ${JSON.stringify(shown)}`);
    expect(
      shown.sourceScheme === 'blob:' && shown.controls === false,
      `video element: ${JSON.stringify(shown)}`,
    );
    // Only the first reported change is checked: it has to be the switch to playing.
    expect(shown.playing[0] === true, `playing changes: ${JSON.stringify(shown.playing)}`);
    expect(
      shown.releasedMessage === shown.expected && shown.revoked,
      `released video: ${JSON.stringify(shown)}`,
    );

    ctx.step('a scene session survives a reload');
    await page.evaluate((id) => globalThis.sceneMedia.startSession(id, 'Mia'), SCENE);
    // The navigation drops everything held in memory, so `readSession` can only answer from what
    // was stored. The server keeps its port across both loads, which matters because browser
    // storage belongs to an origin and the port is part of it.
    await open();
    const session = await page.evaluate(() => globalThis.sceneMedia.readSession());
    // The key order counts, since both sides are compared as JSON text.
    const expected = {
      sceneId: SCENE,
      currentStep: 'shadow',
      selectedRole: 'Mia',
      shadowLineIndex: 2,
      subtitleVisibility: { showEnglish: true, showChinese: false },
      storedSceneIds: [SCENE],
    };
    expect(
      JSON.stringify(session) === JSON.stringify(expected),
      `after the reload: ${JSON.stringify(session)}`,
    );
  } finally {
    // Runs after a failed expectation as well, so neither the server nor the built directory
    // outlives the case.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
