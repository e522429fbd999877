/*
 * Checks how scene tracks and templates become local files, and which failures stop the work.
 * ensureAssetsLocal fetches the tracks and chooses between a remote template and the packaged end
 * card; resolveTemplate reads a template document, checks its type and keeps its files under a
 * name built from id and version. A missing track address or packaged card rejects, while a
 * failing remote template only leaves a reason in the result. Reads and downloads are observed
 * through the fakes, since a cached file looks the same to the caller as a fresh one.
 */
import { fakeAssetLoaderState, resetFakeAssetLoader } from '@/platform/testing/fakeAssetLoader';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

import { ensureAssetsLocal } from '../sceneAssets';
import { resolveTemplate, templateCacheName } from '../templateCache';
import { DOCUMENTS, makeScene, serveSceneMedia, serveTemplates } from './compositionFixtures';

const TEMPLATES = `${DOCUMENTS}templates/`;
const discussionTurn = { question: 'q', userResponse: 'r', nivoReply: 'n', userAudioUri: 'file:///rec.m4a' };
const opinion = { text: 'I think', audioUri: 'file:///opinion.m4a' };

/**
 * An override of undefined survives the spread and blanks that field, which is how the tests below
 * remove the source or the type.
 */
const endcardDocument = (overrides: Record<string, unknown> = {}) => ({
  _id: 'end-1',
  type: 'endcard-opinion',
  cacheVersion: 'v1',
  videoUrl: 'https://cdn.test/end-1.mp4',
  ...overrides,
});

// Template documents are not reset here, so a test that depends on them serves its own.
beforeEach(() => {
  memoryFileSystem.reset();
  resetFakeAssetLoader();
});

describe('making the scene assets local', () => {
  it('downloads the tracks once, leaves out a missing background and uses the packaged card without an opinion', async () => {
    const scene = makeScene();
    serveSceneMedia(scene);
    const reads = serveTemplates({ 'end-1': endcardDocument() });
    const first = await ensureAssetsLocal({
      scene,
      appConfig: { endcardTemplates: ['end-1'] },
      discussionResults: [],
    });
    expect(first).not.toHaveProperty('backgroundAudioUri');
    expect(first.endcardTemplate).toEqual({
      videoUri: expect.stringMatching(/^file:\/\/.*endcard-ai-disclosure\.mp4$/),
      source: 'bundled-ai-disclosure',
      fallbackReason: 'no-opinion-template-requested',
    });
    // The end card configured and served above is not even read, because without an opinion the
    // packaged card is used with no template lookup.
    expect(reads).toEqual([]);
    // An unchanged count after the second call shows that the tracks came from the files of the
    // first.
    const downloads = memoryFileSystem.downloads.length;
    await ensureAssetsLocal({ scene, appConfig: { endcardTemplates: [] }, discussionResults: [] });
    expect(memoryFileSystem.downloads.length).toBe(downloads);
  });

  it('fails with "场景素材地址缺失" for a track without an address', async () => {
    const scene = makeScene({ audioTrackUrl: '' });
    serveSceneMedia(scene);
    await expect(
      ensureAssetsLocal({ scene, appConfig: { endcardTemplates: [] }, discussionResults: [] }),
    ).rejects.toThrow('场景素材地址缺失');
  });

  // The packaged card is the last resort. With nothing left to fall back to, the whole call
  // rejects.
  it.each([
    ['gives no local file', 'no-file' as const],
    ['fails', 'fail' as const],
  ])('fails when the packaged end card %s', async (_case, mode) => {
    const scene = makeScene();
    serveSceneMedia(scene);
    fakeAssetLoaderState.mode = mode;
    await expect(
      ensureAssetsLocal({ scene, appConfig: { endcardTemplates: [] }, discussionResults: [] }),
    ).rejects.toThrow();
  });

  it('keeps a failing discussion template as the reason and never fails for it', async () => {
    const scene = makeScene({ discussionTemplateId: 'disc-1' });
    serveSceneMedia(scene);
    // The video address has no served answer, yet the reason below names the type, so the type is
    // checked before any download.
    serveTemplates({ 'disc-1': { type: 'endcard-opinion', videoUrl: 'https://cdn.test/x.mp4' } });
    const assets = await ensureAssetsLocal({
      scene,
      appConfig: { endcardTemplates: [] },
      discussionResults: [discussionTurn],
    });
    // The reason is handed on instead of thrown. composeDubbingWork puts it into its own error
    // when there are recordings that need the template.
    expect(assets.discussionTemplate).toBeUndefined();
    expect(assets.discussionTemplateFallbackReason).toBe(
      '模板类型不匹配: disc-1 expected=discussion actual=endcard-opinion',
    );
  });

  it('skips a discussion-like end-card id without a read and joins the reasons of the ones that fail', async () => {
    const scene = makeScene();
    serveSceneMedia(scene);
    const reads = serveTemplates({});
    const assets = await ensureAssetsLocal({
      scene,
      appConfig: { endcardTemplates: ['My-DISCUSSION-card', 'end-2'] },
      opinion,
      discussionResults: [],
    });
    // Only the second id is read. The first is turned down by its name alone, even with the word
    // in capitals.
    expect(reads).toEqual(['templates/end-2']);
    // templateId names the first configured id although that template was not used. The reasons
    // keep the configured order and are joined by a semicolon.
    expect(assets.endcardTemplate).toEqual(
      expect.objectContaining({
        source: 'bundled-ai-disclosure',
        templateId: 'My-DISCUSSION-card',
        fallbackReason: '跳过疑似讨论模板: My-DISCUSSION-card; end-2: 模板不存在: end-2',
      }),
    );
  });

  it('uses a resolving end-card template with an opinion, and the packaged card without configured ids', async () => {
    const scene = makeScene();
    serveSceneMedia(scene);
    memoryFileSystem.responses.set('https://cdn.test/end-1.mp4', { body: 'card' });
    serveTemplates({ 'end-1': endcardDocument() });
    const remote = await ensureAssetsLocal({
      scene,
      appConfig: { endcardTemplates: ['end-1'] },
      opinion,
      discussionResults: [],
    });
    expect(remote.endcardTemplate).toEqual({
      videoUri: `${TEMPLATES}end-1_v1.mp4`,
      source: 'remote-template',
      templateId: 'end-1',
    });
    // An opinion with an empty list gives a different reason from having no opinion, so the
    // diagnostics that composeDubbingWork logs can tell the two apart.
    const none = await ensureAssetsLocal({
      scene,
      appConfig: { endcardTemplates: [] },
      opinion,
      discussionResults: [],
    });
    expect(none.endcardTemplate.fallbackReason).toBe('missing-endcard-template-config');
  });
});

describe('the template cache', () => {
  // Slashes and spaces become underscores while dots stay, so '../../secret' with version 3 gives
  // '.._.._secret_3'. Without a slash the name cannot climb out of the templates directory. The
  // version is part of the name, so files of different versions do not share one.
  it.each([
    ['end-1', 'v1', 'end-1_v1'],
    ['../../secret', 3, '.._.._secret_3'],
    ['a/b', 'x y', 'a_b_x_y'],
    ['t', undefined, 't_unversioned'],
  ])('names %j version %j as %j, inside "templates/"', (id, version, name) => {
    expect(templateCacheName(id, version)).toBe(name);
    expect(templateCacheName(id, version)).not.toContain('/');
  });

  it('downloads only the missing audio of a template whose video is cached', async () => {
    serveTemplates({
      'disc-1': {
        type: 'discussion',
        cacheVersion: 2,
        videoUrl: 'https://cdn.test/d.mp4',
        audioUrl: 'https://cdn.test/d.m4a',
      },
    });
    // The seeded name has to match what templateCacheName gives for this id and version, or the
    // video would be fetched as well.
    memoryFileSystem.seedFile(`${TEMPLATES}disc-1_2.mp4`, 'cached');
    memoryFileSystem.responses.set('https://cdn.test/d.m4a', { body: 'audio' });
    expect(await resolveTemplate('disc-1', 'discussion')).toEqual({
      videoUri: `${TEMPLATES}disc-1_2.mp4`,
      audioUri: `${TEMPLATES}disc-1_2.m4a`,
    });
    expect(memoryFileSystem.downloads.map((download) => download.url)).toEqual(['https://cdn.test/d.m4a']);
  });

  // A file that exists is taken as cached, so a leftover from a failed download would be used as
  // the template next time. The 404 answer has a body, so checking for an empty file would not be
  // enough to catch it.
  it.each([
    ['a 404 answer', { status: 404, body: 'not found' }],
    ['an empty answer', { status: 200, body: '' }],
    ['a broken download', { breakOffAfter: 'half' }],
  ])('keeps no file after %s', async (_case, response) => {
    serveTemplates({ 'end-1': endcardDocument() });
    memoryFileSystem.responses.set('https://cdn.test/end-1.mp4', response);
    await expect(resolveTemplate('end-1', 'endcard-opinion')).rejects.toThrow();
    expect([...memoryFileSystem.files.keys()].filter((path) => path.startsWith(TEMPLATES))).toEqual([]);
  });

  // A template without a type is refused like one of the wrong type, with the word undefined in
  // the message.
  it.each([
    ['no record', {}, '模板不存在: end-1'],
    ['no source', { 'end-1': endcardDocument({ videoUrl: undefined }) }, '模板远程地址缺失'],
    [
      'no type',
      { 'end-1': endcardDocument({ type: undefined }) },
      '模板类型不匹配: end-1 expected=endcard-opinion actual=undefined',
    ],
  ])('fails clearly for %s', async (_case, documents, message) => {
    serveTemplates(documents);
    await expect(resolveTemplate('end-1', 'endcard-opinion')).rejects.toThrow(message);
  });
});
