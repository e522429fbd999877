/*
 * Checks the way a finished video leaves the app: its display name, the address for the photo
 * library, the copy made for sharing, the order of share targets and the diagnostics on size and
 * bitrate. For sharing, the work is copied into a cache folder, the copy's content URI goes to a
 * chosen target, and that target then moves to the front of a stored list of recent ones. The fake
 * file system, the fake media composer and that stored list carry state, so all three are reset
 * before each test.
 */
import { localStateStorage } from '@/core/storage/localStateStorage';
import { mediaComposerCalls, resetFakeMediaComposer } from '@/platform/testing/fakeMediaComposer';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

import {
  buildShareVideoDiagnostics,
  buildTavriShowDisplayFilename,
  getShareBudgetBytes,
  prepareMediaLibrarySaveUri,
  prepareVideoShareUri,
  readRecentShareTargetIdentities,
  rememberRecentShareTarget,
  sanitizeShareTargets,
  shareVideoToAndroidTarget,
} from '../videoExport';

/**
 * Months count from 0, so 4 is May, and the names below carry the stamp 20260507-0905.
 */
const NOW = new Date(2026, 4, 7, 9, 5);
const SHARE = 'file:///test/cache/share/';

beforeEach(() => {
  memoryFileSystem.reset();
  resetFakeMediaComposer();
  localStateStorage.removeItem('recent-share-target-identities');
});

describe('display file name', () => {
  // Characters that file names cannot hold are removed and runs of white space shrink to one
  // space. A title with nothing left, or none at all, gets the fallback title.
  it.each([
    ['Coffee: Order?', 'TavriShow-Coffee Order-20260507-0905.mp4'],
    [' \\/:*?"<>| ', 'TavriShow-配音作品-20260507-0905.mp4'],
    ['a\t\tb\nc', 'TavriShow-a b c-20260507-0905.mp4'],
    [undefined, 'TavriShow-配音作品-20260507-0905.mp4'],
  ])('of %j is %j', (sceneTitle, expected) =>
    expect(buildTavriShowDisplayFilename({ sceneTitle, now: NOW })).toBe(expected),
  );

  it('cuts a long title to 92 units, trims a cut ending in a space and keeps one character for a tiny limit', () => {
    // The fixed parts take 28 units, 10 for 'TavriShow-' and 18 for the stamp with its extension,
    // so a title cut to 92 gives 120.
    expect(buildTavriShowDisplayFilename({ sceneTitle: 'x'.repeat(200), now: NOW })).toHaveLength(120);
    // The cut after 92 units ends on the space; trimming it leaves 91, and 28 + 91 is 119.
    expect(buildTavriShowDisplayFilename({ sceneTitle: `${'x'.repeat(91)} yy`, now: NOW })).toHaveLength(119);
    // A limit of 20 is below the 28 fixed units, so the result of 29 exceeds it rather than losing
    // the title altogether.
    expect(buildTavriShowDisplayFilename({ sceneTitle: 'abc', now: NOW, maxLength: 20 })).toBe(
      'TavriShow-a-20260507-0905.mp4',
    );
  });
});

describe('photo-library address', () => {
  // Encoding must not happen twice: existing escapes stay, while a lone % becomes %25. Parentheses
  // are kept, but ! ' * and ~ are escaped too, and a content URI passes through untouched.
  it.each([
    ['file:///x/share/我的 作品(1).mp4', 'file:///x/share/%E6%88%91%E7%9A%84%20%E4%BD%9C%E5%93%81(1).mp4'],
    ['file:///x/%E6%88%91.mp4', 'file:///x/%E6%88%91.mp4'],
    ["file:///x/a!'*~.mp4", 'file:///x/a%21%27%2A%7E.mp4'],
    ['file:///x/100%.mp4', 'file:///x/100%25.mp4'],
    ['content://media/external/video/media/1', 'content://media/external/video/media/1'],
  ])('of %j is %j', (uri, expected) => expect(prepareMediaLibrarySaveUri(uri)).toBe(expected));
});

describe('sharing', () => {
  it('copies the work into the share cache under its display name, replacing an earlier copy', async () => {
    const work = 'file:///test/document/dubbing/p.mp4';
    memoryFileSystem.seedFile(work, 'first');
    await prepareVideoShareUri(work, 'TavriShow-a.mp4');
    // The new text has another length, so the size of the copy tells which version lies in the
    // cache.
    memoryFileSystem.seedFile(work, 'second!');
    const contentUri = await prepareVideoShareUri(work, 'TavriShow-a.mp4');
    expect(contentUri).toBe(`content://fake.provider/${encodeURIComponent(`${SHARE}TavriShow-a.mp4`)}`);
    expect((await memoryFileSystem.getInfo(`${SHARE}TavriShow-a.mp4`)).size).toBe('second!'.length);
    // A blank address gives undefined instead of an error.
    expect(await prepareVideoShareUri('  ')).toBeUndefined();
  });

  it('orders targets by recent use, then the chat apps, then label; drops blank and repeated ones', () => {
    const target = (packageName: string, className: string, label: string) => ({
      packageName,
      className,
      label,
    });
    // Two of the eight entries drop out: the one with a blank package, and the second
    // com.tencent.mm/Chat, whose first label stays. The blank label at the end is replaced by a
    // placeholder.
    const raw = [
      target('com.other', 'B', 'Zeta'),
      target('com.tencent.mobileqq', 'Space', 'QQ 空间'),
      target(' ', 'X', 'blank'),
      target('com.tencent.mm', 'Moments', '朋友圈'),
      target('com.tencent.mm', 'Chat', '微信'),
      target('com.tencent.mm', 'Chat', 'duplicate'),
      target('com.tencent.mobileqq', 'Chat', 'QQ'),
      target('com.other', 'A', '  '),
    ];
    // An identity is package and class joined by a slash. The recent ones lead in the order given
    // here, so 'Zeta' comes before 微信 although its package is not a chat app.
    const ordered = sanitizeShareTargets(raw, {
      recentTargetIdentities: ['com.tencent.mobileqq/Chat', 'com.other/B'],
    });
    expect(ordered.map((entry) => entry.label)).toEqual([
      'QQ',
      'Zeta',
      '微信',
      '朋友圈',
      'QQ 空间',
      '未知应用',
    ]);
  });

  it('remembers the last six targets, newest first, without duplicates, and nothing after a failed share', async () => {
    // Seven go in and six are kept, so app1, the oldest, falls out.
    for (let i = 1; i <= 7; i += 1)
      rememberRecentShareTarget({ packageName: `app${i}`, className: 'S', label: `${i}` });
    expect(readRecentShareTargetIdentities()).toEqual([
      'app7/S',
      'app6/S',
      'app5/S',
      'app4/S',
      'app3/S',
      'app2/S',
    ]);
    // app4 is already in fourth place; sharing to it moves it to the front and leaves the list at
    // six.
    await shareVideoToAndroidTarget('content://x', { packageName: 'app4', className: 'S', label: '4' });
    expect(readRecentShareTargetIdentities()).toEqual([
      'app4/S',
      'app7/S',
      'app6/S',
      'app5/S',
      'app3/S',
      'app2/S',
    ]);
    expect(mediaComposerCalls.at(-1)).toEqual({
      operation: 'shareContentUriToTarget',
      args: ['content://x', 'video/mp4', 'app4', 'S'],
    });
    localStateStorage.setItem('recent-share-target-identities', 'not json');
    // Unreadable stored text counts as no recent targets and does not throw.
    expect(readRecentShareTargetIdentities()).toEqual([]);
  });
});

describe('share diagnostics', () => {
  const MiB = 1024 * 1024;
  // For 60 s, 80 MiB exceeds the 74 MiB budget. 60 MiB fits it but means about 8.4 Mbit/s, which
  // is too much, while 50 MiB at about 7.0 Mbit/s passes.
  it.each([
    [80 * MiB, 'oversized'],
    [60 * MiB, 'excessive-bitrate'],
    [50 * MiB, 'pass'],
  ])('classifies %p bytes of a 60 s video as %p', async (fileSizeBytes, status) => {
    expect(getShareBudgetBytes(60000)).toBe(74 * MiB);
    const diagnostics = await buildShareVideoDiagnostics({
      durationMs: 60000,
      fileSizeBytes,
      shareUri: 'content://p/1',
    });
    // The acceptance flag must agree with the status and is true for 'pass' alone.
    expect([
      diagnostics.shareSpecStatus,
      diagnostics.canMarkWeChatShareSpecAccepted,
      diagnostics.shareUriKind,
      diagnostics.platformOs,
    ]).toEqual([status, status === 'pass', 'content', 'android']);
  });

  it('takes the size from the file when none is given, and says when there is neither', async () => {
    memoryFileSystem.seedFile('file:///test/document/dubbing/p.mp4', 'x'.repeat(1000));
    // The address is a plain path without a scheme, so it has to be turned into a file URI before
    // the size can be read.
    expect(
      (await buildShareVideoDiagnostics({ localUri: '/test/document/dubbing/p.mp4', durationMs: 1000 }))
        .fileSizeBytes,
    ).toBe(1000);
    // The duration is known here, so the absent file alone decides the status.
    expect(
      (await buildShareVideoDiagnostics({ localUri: 'file:///gone.mp4', durationMs: 1000 })).shareSpecStatus,
    ).toBe('missing-file-size');
    expect((await buildShareVideoDiagnostics({ fileSizeBytes: 10 })).shareSpecStatus).toBe(
      'missing-duration',
    );
  });
});
