// Shadowing a demo scene through the real local cloud: a signed-in learner opens the scene at "shadow",
// picks Mia and, for each of her lines, hears the cue (the dialogue plays inside the line's window and
// pauses at its end), holds the record button while Chromium's fake microphone speaks the line with flite,
// sees Nivo reviewing and then the word feedback of a real transcript, hears the take's dub preview, and
// goes on. The microphone's file is fixed per launch: each line relaunches Chromium on the same profile
// with the next line's file, which also proves that the line and the results survive a reload. "完成"
// opens the summary.
import {
  DEMO_SCENE,
  mediaEvents,
  readStoredSession,
  seededSceneLines,
  shadowDemoScene,
  shownLineIndex,
  watchMedia,
} from '../support/shadowDemoScene.mjs';
import { expect } from '../support/assert.mjs';

const PHONE = '13800002323';
// The line-end rule polls the 250 ms time reports; the pause lands within one report and the queue's turn.
const LINE_END_SLACK_S = 0.6;

/** The dialogue track (dialogue.m4a in the media cache) played from inside the window and paused at its end. */
function expectCuedWindow(events, start, windowEnd, what) {
  const end = windowEnd ?? Infinity;
  const dialogue = events.filter((event) => event.kind === 'audio' && event.name.includes('dialogue'));
  const playing = dialogue.find(
    (event) => event.action === 'playing' && event.time >= start - 0.3 && event.time < end,
  );
  expect(
    playing,
    `${what}: the dialogue never played inside ${start}-${end} s: ${JSON.stringify(dialogue.slice(-8))}`,
  );
  const paused = dialogue.find(
    (event) =>
      event.action === 'paused' &&
      event.at > playing.at &&
      event.time >= (windowEnd === null ? start + 1 : end - 0.3),
  );
  expect(
    paused,
    `${what}: the dialogue did not pause at ${end} s: ${JSON.stringify(dialogue.filter((e) => e.action !== 'pause'))}`,
  );
  if (windowEnd === null) return;
  expect(
    paused.time <= end + LINE_END_SLACK_S,
    `${what}: the dialogue paused at ${paused.time.toFixed(2)} s, ${(paused.time - end).toFixed(2)} s past the line end`,
  );
}

export default async function shadowing(ctx) {
  const lines = seededSceneLines(DEMO_SCENE);
  let previousLine = null;
  const run = await shadowDemoScene(ctx, {
    phone: PHONE,
    initScript: watchMedia,
    beforeLine: async (page, { launch }) => {
      if (launch === 0) {
        ctx.step('the player opens on the scene’s first line, whichever character speaks it');
        expect((await shownLineIndex(page)) === 0, 'a fresh role did not start at the first line');
        return;
      }
      ctx.step(`relaunch ${launch}: the stored line ${previousLine} and its take came back`);
      expect(
        (await shownLineIndex(page)) === previousLine,
        `relaunch opened line ${await shownLineIndex(page)}`,
      );
      await page.getByTestId('shadowing-take-capsule').waitFor();
      await page.getByTestId('shadowing-feedback-card').waitFor();
    },
    onLine: async (page, { lineIndex, text }) => {
      ctx.step(`line ${lineIndex} "${text}": cue, take, transcript, feedback and preview`);
      const events = await mediaEvents(page);
      const line = lines[lineIndex];
      const next = lines[lineIndex + 1];
      // The last line's window runs to the end of the video.
      expectCuedWindow(events, line.timeStart, next ? next.timeStart : null, `line ${lineIndex}`);
      // The word check of a real transcript shows the pronunciation block of the line.
      await page.getByTestId('shadowing-pronunciation').waitFor();
      const shown = await page.getByTestId('shadowing-line-text').innerText();
      expect(shown.includes(text.split(' ')[0]), `the card shows ${shown}`);
      const session = await readStoredSession(page, DEMO_SCENE);
      const result = session?.lineResults?.find((entry) => entry.lineIndex === lineIndex);
      expect(result?.sttResult, `no transcript was stored for line ${lineIndex}: ${JSON.stringify(session)}`);
      expect(result.feedbackDetail, `line ${lineIndex} has no word check`);
      const missed = await page.getByTestId('shadowing-missed-word').count();
      const kind = result.feedbackDetail.instant.type;
      expect(
        kind === 'unrecognized' ? missed > 0 : missed === 0,
        `the word check says ${kind} (heard "${result.sttResult}") but ${missed} words are marked`,
      );
      ctx.step(`heard "${result.sttResult}": ${kind}, ${missed} words marked`);
      const takes = events.filter((event) => event.name.includes('shadowing-') && event.action === 'playing');
      expect(takes.length > 0, `the take's preview never played: ${JSON.stringify(events.slice(-10))}`);
      previousLine = lineIndex;
    },
  });
  try {
    ctx.step('"完成" on the last line opens the summary with the recorded lines');
    await run.page.getByTestId('shadowing-complete').click();
    await run.page.getByTestId('summary-review').waitFor();
  } finally {
    await run.close();
  }
}
