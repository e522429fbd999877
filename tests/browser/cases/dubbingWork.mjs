// The dubbing step and the works gallery in the exported app against the local cloud, for a learner who has
// shadowed Mia's lines 1 and 3 of a demo scene with the fake microphone (tests/browser/support/
// shadowDemoScene.mjs) and pressed "完成". At the end of the summary the learner asks for a work: the ring
// and its stages, then the ready view with a looping preview; "保存视频" downloads the MP4 under its display
// name; "分享作品" without Web Share shows the no-targets alert, with it (stubbed in the page) hands the file
// over and marks the work shared; reopening the step shows the work without composing. In the gallery the
// work shows with its statistics, plays, is shared and saved, "再演出" opens its scene with the role, and
// deleting asks first.
import { readFileSync } from 'node:fs';

import { DEMO_ROLE, DEMO_SCENE, shadowDemoScene } from '../support/shadowDemoScene.mjs';
import { expect } from '../support/assert.mjs';

const PHONE = '13800002501';
const SCENE = DEMO_SCENE;
const ROLE = DEMO_ROLE;
// Mia's lines that get takes.
const RECORDED = [1, 3];

/**
 * Web Share in every page while sessionStorage says so, read on every access rather than once at load: it keeps
 * the files it was handed.
 */
function stubWebShare() {
  const on = () => sessionStorage.getItem('web-share') === 'on';
  const shared = [];
  Object.defineProperty(window, 'sharedFiles', { value: shared });
  const share = async (data) => {
    for (const file of data.files ?? []) shared.push({ name: file.name, size: file.size, type: file.type });
  };
  const canShare = (data) => Array.isArray(data?.files);
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    get: () => (on() ? share : undefined),
  });
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    get: () => (on() ? canShare : undefined),
  });
}

const storedState = (page) =>
  page.evaluate((sceneId) => {
    const find = (suffix) => Object.keys(localStorage).find((name) => name.endsWith(suffix));
    return {
      session: JSON.parse(localStorage.getItem(find('scene-store'))).state.sceneSessions[sceneId],
      works: JSON.parse(localStorage.getItem(find('tavrishow-work-store')) ?? '{"state":{"works":[]}}').state
        .works,
    };
  }, SCENE);

const opfsFileExists = (page, path) =>
  page.evaluate(async (parts) => {
    let directory = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) {
      try {
        directory = await directory.getDirectoryHandle(part);
      } catch {
        return false;
      }
    }
    try {
      await directory.getFileHandle(parts.at(-1));
      return true;
    } catch {
      return false;
    }
  }, path.split('/'));

async function closeAlert(page, title, button = 'OK') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function saveAndCheckDownload(page, click, displayFilename) {
  const download = page.waitForEvent('download');
  await click();
  const file = await download;
  expect(file.suggestedFilename() === displayFilename, `downloaded as ${file.suggestedFilename()}`);
  const path = await file.path();
  const bytes = readFileSync(path);
  expect(
    bytes.length > 10000 && bytes.subarray(4, 8).toString() === 'ftyp',
    `not an MP4: ${bytes.length} bytes`,
  );
}

export default async function dubbingWork(ctx) {
  ctx.step('a learner shadows Mia’s lines 1 and 3 with the fake microphone and presses “完成”');
  const run = await shadowDemoScene(ctx, {
    phone: PHONE,
    lines: RECORDED,
    initScript: stubWebShare,
    complete: true,
  });
  try {
    await checkWork(ctx, run.page);
  } catch (error) {
    await run.page.screenshot({ path: ctx.screenshotPath('dubbingWork-failure') }).catch(() => {});
    const text = await run.page.evaluate(() => document.body.innerText).catch(() => '');
    console.error(`    the page shows:\n      ${text.slice(0, 800).replace(/\n/g, '\n      ')}`);
    throw error;
  } finally {
    await run.close();
  }
}

async function checkWork(ctx, page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const compositions = [];
  page.on('console', (message) => {
    if (message.text().includes('本地合成配置诊断')) compositions.push(Date.now());
  });

  ctx.step('at the end of the summary the learner asks for a work');
  await page.getByTestId('summary-review').waitFor();
  // The first finished shadowing offers learning reminders once the summary has replayed the performance:
  // the learner declines.
  const offer = page.getByRole('alertdialog', { name: '要开启学习提醒吗？' });
  await offer.waitFor({ timeout: 120000 });
  await offer.getByText('暂时不用', { exact: true }).click();
  await offer.waitFor({ state: 'detached' });
  await page.getByText('生成塔维秀', { exact: true }).click();

  ctx.step('the step shows the ring and its stages, then the ready view with a looping preview');
  await page.getByTestId('dubbing-running').waitFor();
  await page.getByTestId('dubbing-progress-ring').waitFor();
  await page.getByText('正在整理本地合成素材…').or(page.getByText('正在本地合成视频…')).first().waitFor();
  await page.getByTestId('dubbing-ready').waitFor({ timeout: 120000 });
  expect(compositions.length === 1, `compositions: ${compositions.length}`);
  await page.getByText('塔维秀作品已生成').waitFor();
  await page.waitForFunction(() => {
    const element = document.querySelector('video');
    return element && element.loop && element.src.startsWith('blob:') && element.controls;
  });
  const { session, works } = await storedState(page);
  const work = session.dubbingWork;
  expect(
    work?.downloadConfirmed && work.localUri.startsWith('file:///opfs/document/dubbing/'),
    JSON.stringify(work),
  );
  expect(works.length === 1 && works[0].practiceId === work.practiceId, `works: ${JSON.stringify(works)}`);

  ctx.step('“保存视频” downloads the MP4 under its display name');
  await saveAndCheckDownload(
    page,
    () => page.getByText('保存视频', { exact: true }).click(),
    work.displayFilename,
  );
  await closeAlert(page, '保存成功');
  expect(
    (await storedState(page)).session.dubbingWork.savedToGallery,
    'the session work is not marked saved',
  );

  ctx.step('“分享作品” without Web Share shows the no-targets alert');
  await page.getByText('分享作品', { exact: true }).click();
  await page.getByText('当前设备未找到可用的分享应用。').waitFor();
  await closeAlert(page, '分享失败');

  ctx.step('reopening the step shows the work without composing; with Web Share the file is handed over');
  await page.evaluate(() => sessionStorage.setItem('web-share', 'on'));
  await page.reload();
  await page.getByTestId('dubbing-ready').waitFor({ timeout: 30000 });
  expect(compositions.length === 1, `composed again on reopening: ${compositions.length}`);
  await page.getByText('分享作品', { exact: true }).click();
  await page.getByTestId('dubbing-share-sheet').waitFor();
  await page.getByText('浏览器分享', { exact: true }).click();
  await page.waitForFunction(() => window.sharedFiles.length === 1);
  const [sharedFile] = await page.evaluate(() => window.sharedFiles);
  expect(sharedFile.name === work.displayFilename && sharedFile.size > 10000, JSON.stringify(sharedFile));
  await page.getByTestId('dubbing-share-sheet').waitFor({ state: 'detached' });
  const afterShare = await storedState(page);
  expect(
    afterShare.session.dubbingWork.shared && afterShare.works[0].shared,
    'the work is not marked shared',
  );

  ctx.step('the gallery lists the work with its statistics; it plays in the preview');
  await page.goto(`${ctx.appUrl}/tavrishow`);
  await page.getByTestId('tavrishow-work-card').waitFor();
  expect((await page.getByTestId('tavrishow-work-card').count()) === 1, 'not one card');
  await page.getByTestId('tavrishow-stats').waitFor();
  expect(
    (await page.getByTestId('tavrishow-stat-completedScenes').innerText()).startsWith('1'),
    'the scenes statistic',
  );
  await page.getByText('已保存到相册').waitFor();
  await page.getByTestId('tavrishow-work-play').click();
  await page.getByTestId('tavrishow-preview').waitFor();
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.2),
    undefined,
    { timeout: 15000 },
  );
  const fullscreen = await page.evaluate(() => Boolean(document.fullscreenElement));
  if (fullscreen) await page.evaluate(() => document.exitFullscreen());
  else await page.getByTestId('tavrishow-preview-close').click();
  await page.getByTestId('tavrishow-preview').waitFor({ state: 'detached' });

  ctx.step('the gallery shares and saves the work');
  await page.getByTestId('tavrishow-work-share').click();
  // The page was loaded anew for the gallery: its stub has kept nothing yet.
  await page.waitForFunction(() => window.sharedFiles.length === 1);
  const galleryShared = await page.evaluate(() => window.sharedFiles[0]);
  expect(galleryShared.name === work.displayFilename, `the gallery shared ${JSON.stringify(galleryShared)}`);
  await saveAndCheckDownload(
    page,
    () => page.getByTestId('tavrishow-work-save').click(),
    work.displayFilename,
  );
  await closeAlert(page, '保存成功');

  ctx.step('“再演出” opens the scene with the role');
  await page.getByText('再演出', { exact: true }).click();
  await page.getByText('角色配音', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/scene/${SCENE}` && url.searchParams.get('role') === ROLE);
  await page.getByTestId('scene-screen').waitFor();

  ctx.step('deleting asks first: cancel keeps the card, confirm removes card and file');
  await page.goto(`${ctx.appUrl}/tavrishow`);
  await page.getByTestId('tavrishow-work-more').click();
  await closeAlert(page, '删除本地作品？', '取消');
  expect((await page.getByTestId('tavrishow-work-card').count()) === 1, 'cancel removed the card');
  await page.getByTestId('tavrishow-work-more').click();
  await closeAlert(page, '删除本地作品？', '删除');
  await page.getByText('还没有塔维秀作品').waitFor();
  const file = work.localUri.replace('file:///opfs/', '');
  expect(!(await opfsFileExists(page, file)), `the file ${file} is still there`);
  expect(errors.length === 0, `page errors: ${JSON.stringify(errors)}`);
}
