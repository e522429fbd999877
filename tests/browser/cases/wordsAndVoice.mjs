// Nivo's introduction, the dialogue timeline's dictionary, the step selector and the protection-card banner in
// the browser against the local cloud's seeded demo scene: voices really sound and stop, a tapped word shows its
// Chinese definition, phonetic and recording, a locked step does nothing, the banner closes.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';

/**
 * Three folders up from this case's own folder, so the alias path below does not depend on the
 * working directory.
 */
const root = resolve(import.meta.dirname, '../../..');
const SCENE = 'scene-cafe-wrong-order';

/**
 * Polls the test inside the page and replaces its failure with a message that names the missing
 * behaviour. The function is sent to the browser as source text, so it can use its argument and
 * the page's globals but no variable of this module.
 */
async function waitFor(page, test, arg, message) {
  try {
    await page.waitForFunction(test, arg, { timeout: 15000 });
  } catch {
    throw new Error(message);
  }
}

/**
 * Matches part of the address, since a playing element's src is a full URL while the cases know
 * just the file name.
 */
const sounding = (fragment) => globalThis.wordsAndVoice.playing().some((src) => src.includes(fragment));
/**
 * Also true when nothing has played yet, so it proves a stop only after sounding was seen for the
 * same fragment.
 */
const silent = (fragment) => !globalThis.wordsAndVoice.playing().some((src) => src.includes(fragment));

export default async function wordsAndVoice(ctx) {
  const dir = await buildWebModulePage('tests/browser/pages/wordsAndVoiceEntry.tsx', {
    alias: { 'expo-router': join(root, 'tests/browser/pages/routerStandIn.ts') },
  });
  const server = await serveWebModulePage(dir);
  const { port } = server.address();
  try {
    const page = await ctx.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The entry script sets this global while it loads; calling show() earlier would fail on an
    // undefined object.
    await page.waitForFunction(() => 'wordsAndVoice' in globalThis);
    // evaluate() passes a single argument, so the URL and the scene id travel as one array. The
    // returned lines are the source of the word expected in the dictionary step.
    const { lines } = await page.evaluate(
      ([url, id]) => globalThis.wordsAndVoice.show(url, id),
      [ctx.cloudUrl, SCENE],
    );

    ctx.step('Nivo’s introduction shows the cover, the characters, the key expression and the highlights');
    for (const id of [
      'nivo-intro-cover',
      'nivo-intro-character-0',
      'nivo-intro-character-1',
      'nivo-intro-highlight-0',
    ]) {
      await page.getByTestId(id).waitFor({ timeout: 15000 });
    }
    const keyCard = await page.getByTestId('nivo-intro-key-expression').innerText();
    if (!keyCard.includes('Could I get')) throw new Error(`key expression card reads ${keyCard}`);

    ctx.step('the introduction’s voice plays and stops on a second press');
    const introVoice = page.getByTestId('nivo-intro-voice');
    await introVoice.click();
    await waitFor(page, sounding, 'nivo-intro.mp3', 'the introduction voice did not start');
    await introVoice.click();
    await waitFor(page, silent, 'nivo-intro.mp3', 'the introduction voice did not stop on a second press');

    ctx.step('another voice button stops the playing voice');
    // The step before left this voice stopped, so the press starts it. It must be heard before the
    // other button is pressed, or the silence checked below would prove nothing.
    await introVoice.click();
    await waitFor(page, sounding, 'nivo-intro.mp3', 'the introduction voice did not start again');
    await page.getByTestId('nivo-intro-key-expression-voice').click();
    await waitFor(page, sounding, 'explanation-1.mp3', 'the key expression voice did not start');
    await waitFor(page, silent, 'nivo-intro.mp3', 'the introduction voice kept playing beside another');
    await page.getByTestId('nivo-intro-key-expression-voice').click();
    await waitFor(page, silent, 'explanation-1.mp3', 'the key expression voice did not stop');

    ctx.step('a tapped word of the active line shows its definition and phonetic, and its recording plays');
    const firstWord = lines[0].split(' ')[0];
    // Strips punctuation but keeps apostrophes and hyphens, then lowers the case, to get the
    // headword the popup should show: "Hi," becomes "hi" and "Don't" becomes "don't".
    const expected = firstWord.replace(/[^A-Za-z'-]/g, '').toLowerCase();
    await page.getByTestId('timeline-word-0-0').click();
    const popup = page.getByTestId('dict-popup');
    await popup.waitFor({ timeout: 15000 });
    const headword = await page.getByTestId('dict-popup-word').innerText();
    if (headword !== expected) throw new Error(`the popup shows ${headword}, not ${expected}`);
    const phonetic = await page.getByTestId('dict-popup-phonetic').innerText();
    // Wants slashes at both ends with at least one character between them, so an empty "//" fails.
    if (!/^\/.+\/$/.test(phonetic)) throw new Error(`phonetic reads ${phonetic}`);
    const definition = await page.getByTestId('dict-popup-definition').first().innerText();
    // One Chinese character is enough, so a definition may mix Chinese and English.
    if (!/[\u4e00-\u9fff]/.test(definition)) throw new Error(`definition without Chinese: ${definition}`);
    await popup.getByTestId('dictionary-audio-button').click();
    // Looks for a play event and not for an element that is still playing, so a short recording
    // that ends between two polls still counts. The word is passed as the argument because the
    // function runs in the page.
    await waitFor(
      page,
      (word) =>
        globalThis.wordsAndVoice
          .mediaEvents()
          .some((event) => event.action === 'play' && event.src.includes(`dictionary/${word}.mp3`)),
      expected,
      'the word’s recording did not play',
    );

    ctx.step('the popup closes when the active line moves on');
    await page.getByTestId('next-line').click();
    // Waits until the popup has left the document; an element that is merely hidden would not
    // satisfy "detached".
    await popup.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('timeline-card-1').waitFor();

    ctx.step('the step selector opens; the locked summary does nothing; another step is reported');
    await page.getByTestId('step-header-dots').click();
    const panel = page.getByTestId('learning-step-selector');
    await panel.waitFor({ timeout: 5000 });
    // force skips Playwright's checks that the element can take a click; without it, a disabled
    // element would make the click wait until it times out.
    await page.getByTestId('learning-step-selector-summary').click({ force: true });
    // A click that must do nothing leaves no event to wait for, so a fixed pause gives a wrong
    // reaction time to show before the two checks below.
    await page.waitForTimeout(300);
    if (!(await panel.isVisible())) throw new Error('the locked summary closed the selector');
    if ((await page.evaluate(() => globalThis.wordsAndVoice.selectedSteps())).length > 0)
      throw new Error('the locked summary was reported');
    await page.getByTestId('learning-step-selector-shadow').click();
    await panel.waitFor({ state: 'detached', timeout: 5000 });
    // The whole list is compared, so the locked press must have added nothing and the step must be
    // reported once: two reports would read "shadow,shadow".
    const selected = await page.evaluate(() => globalThis.wordsAndVoice.selectedSteps());
    if (selected.join() !== 'shadow') throw new Error(`the selector reported ${selected.join()}`);

    ctx.step('the protection banner shows its count and closes');
    const bannerText = await page.getByTestId('protection-card-banner-text').innerText();
    if (!bannerText.includes('2')) throw new Error(`banner reads ${bannerText}`);
    await page.getByTestId('protection-card-banner-close').click();
    await page.getByTestId('protection-card-banner').waitFor({ state: 'detached', timeout: 5000 });
  } finally {
    // Runs after a failed step as well, so neither the server nor the built folder outlives the
    // case. The server is closed before the files it serves are deleted.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
