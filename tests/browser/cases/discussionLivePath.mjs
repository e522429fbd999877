// The discussion's live path in a second web export built as Android API level 30: after shadowing a demo
// line, a held "按住说话" runs live recognition through the local cloud while the fake microphone speaks,
// with the recorder beside it for the attachment, and the learner's message carries the recognised words.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../services.mjs';
import { shadowDemoScene, speakLine } from '../support/shadowDemoScene.mjs';
import { exportWebApp } from '../webExport.mjs';
import { holdToTalk, launch, waitForCount } from './discussionScreen.mjs';

const ANSWER = 'I think she should ask for a new coffee because the order is wrong.';
const ANSWER_WORDS = ['think', 'should', 'ask', 'new', 'coffee', 'because', 'order', 'wrong'];

// It builds a web export of its own before it starts: on a busy machine that alone takes minutes.
export const deadlineSeconds = 900;

export default async function discussionLivePath(ctx) {
  ctx.step('a web export that behaves as API level 30');
  const exportDir = mkdtempSync(join(tmpdir(), 'tavrishow-web-export-api30-'));
  const micDir = mkdtempSync(join(tmpdir(), 'tavrishow-discussion-live-mic-'));
  const saved = process.env.EXPO_PUBLIC_WEB_ANDROID_API_LEVEL;
  process.env.EXPO_PUBLIC_WEB_ANDROID_API_LEVEL = '30';
  let exported;
  try {
    exported = exportWebApp({ dir: exportDir, cloudUrl: ctx.cloudUrl });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_ANDROID_API_LEVEL;
    else process.env.EXPO_PUBLIC_WEB_ANDROID_API_LEVEL = saved;
  }
  if (exported === false) throw new Error('the API level 30 export failed');
  const server = await serveStatic(exportDir);
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  let run = null;
  let context = null;
  try {
    ctx.step('shadow a line (recorded without word feedback below 33) and finish the step');
    run = await shadowDemoScene(
      { ...ctx, appUrl },
      { phone: '13800002611', lines: [1], complete: true, wordFeedback: false },
    );
    await run.context.close();
    const { wav, spokenMillis } = speakLine(micDir, ANSWER, 'answer');
    let page;
    ({ context, page } = await launch(run.profileDir, wav));
    await page.goto(`${appUrl}/scene/${run.sceneId}`);
    await page.getByTestId('summary-discuss').click();
    await page.getByTestId('discussion-opening-card').first().getByTestId('opening-text').waitFor();

    ctx.step('a held turn is heard live and sent with its words');
    // The English trial of the recognizer runs first; the hold button shows once it found English.
    await page.getByTestId('discussion-voice-record-button').waitFor({ timeout: 20000 });
    await holdToTalk(page, spokenMillis + 900);
    const clarification = page.getByTestId('clarification-bubble');
    const message = page.getByTestId('user-text-message').first();
    await Promise.race([message.waitFor(), clarification.waitFor()]);
    if (await clarification.isVisible()) await page.getByTestId('clarification-confirm').click();
    const heard = await message.innerText();
    const words = heard.toLowerCase().match(/[a-z']+/g) ?? [];
    const matched = ANSWER_WORDS.filter((word) => words.includes(word));
    if (matched.length < 4) throw new Error(`the live turn reads "${heard}"`);
    await waitForCount(page.getByTestId('nivo-reply-bubble'), 1);
    ctx.step(`heard "${heard.replace(/\s+/g, ' ')}"`);
  } finally {
    await context?.close().catch(() => {});
    await run?.close();
    server.close();
    rmSync(micDir, { recursive: true, force: true });
    rmSync(exportDir, { recursive: true, force: true });
  }
}
