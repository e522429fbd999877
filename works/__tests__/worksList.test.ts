/*
 * Checks the functions behind the works list directly, without rendering anything. They cover file
 * addresses, the test for an existing video, deletion, the merge of cloud practices with local
 * works, the practice read and the statistics. Files live in an in-memory file system that is
 * emptied before each test and given the dubbing directory again. Cloud answers come from a
 * provider override, and file errors are raised through the file system's failures map.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

import { buildTavriShowStats } from '../buildTavriShowStats';
import { mergePracticesWithLocalWorks } from '../mergePracticesWithLocalWorks';
import {
  attachTavriShowFileStatus,
  checkTavriShowFileStatusDetail,
  deleteTavriShowLocalFile,
} from '../tavriShowFileService';
import { fetchUserTavriShowPractices } from '../tavriShowPractices';
import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';
import { getLocalFileName, toDeviceFileUri } from '../workFileUris';
import { DUBBING_DIR, makeWork } from './workFixtures';

beforeEach(async () => {
  memoryFileSystem.reset();
  await memoryFileSystem.makeDirectory(DUBBING_DIR);
});

/**
 * A single byte is enough, because these tests depend on whether the file exists and not on its
 * content.
 */
const writeVideo = (name: string) =>
  memoryFileSystem.writeBytes(`${DUBBING_DIR}${name}`, new Uint8Array([1]));

describe('file URIs', () => {
  it.each([
    ['/data/user/0/app/files/dubbing/a.mp4', 'file:///data/user/0/app/files/dubbing/a.mp4'],
    ['file:/data/user/0/app/files/dubbing/a.mp4', 'file:///data/user/0/app/files/dubbing/a.mp4'],
    ['  file:///x/a.mp4 ', 'file:///x/a.mp4'],
    ['content://media/external/video/1', 'content://media/external/video/1'],
    ['   ', undefined],
  ])('toDeviceFileUri(%j) is %j', (input, expected) => expect(toDeviceFileUri(input)).toBe(expected));

  // An address that is empty or ends in a slash has no last part to use, so a fixed name takes its
  // place.
  it.each([
    ['file:///x/dubbing/', 'dubbing-work.mp4'],
    ['', 'dubbing-work.mp4'],
    ['file:///x/dubbing/w.mp4', 'w.mp4'],
  ])('getLocalFileName(%j) is %j', (input, expected) => expect(getLocalFileName(input)).toBe(expected));
});

describe('the file test', () => {
  // An address from another documents directory is accepted only if its last folder is "dubbing"
  // and its file name equals the stored one; the file is then looked for in the current directory
  // and reported as repaired. No address at all falls back to the file name and is not a repair,
  // whereas a blank one is invalid.
  it.each([
    [
      'a URI inside the dubbing directory',
      `${DUBBING_DIR}w.mp4`,
      { status: 'available', uri: `${DUBBING_DIR}w.mp4`, repaired: false },
    ],
    [
      'a "dubbing" folder under another documents directory',
      'file:///old/Documents/dubbing/w.mp4',
      { status: 'available', uri: `${DUBBING_DIR}w.mp4`, repaired: true },
    ],
    [
      'a plain path under another documents directory',
      '/old/Documents/dubbing/w.mp4',
      { status: 'available', uri: `${DUBBING_DIR}w.mp4`, repaired: true },
    ],
    ['no stored URI', undefined, { status: 'available', uri: `${DUBBING_DIR}w.mp4`, repaired: false }],
    [
      'a last folder other than "dubbing"',
      'file:///old/Documents/videos/w.mp4',
      { status: 'missing', reason: 'invalid' },
    ],
    ['a query', 'file:///old/dubbing/w.mp4?x=1', { status: 'missing', reason: 'invalid' }],
    ['a fragment', 'file:///old/dubbing/w.mp4#t', { status: 'missing', reason: 'invalid' }],
    ['a host', 'file://host/old/dubbing/w.mp4', { status: 'missing', reason: 'invalid' }],
    [
      'another file name inside the directory',
      `${DUBBING_DIR}other.mp4`,
      { status: 'missing', reason: 'invalid' },
    ],
    ['a blank URI', '  ', { status: 'missing', reason: 'invalid' }],
  ])('finds %s', async (_case, localUri, expected) => {
    // The file exists in every case, so a 'missing' answer comes from refusing the address and not
    // from an absent video.
    await writeVideo('w.mp4');
    expect(await checkTavriShowFileStatusDetail({ localUri, localFileName: 'w.mp4' })).toEqual(expected);
  });

  // A parent step, a subfolder, a backslash, an escaped parent step, and an escape sequence that
  // is cut short and makes decodeURIComponent throw.
  const UNSAFE_NAMES = ['../w.mp4', 'a/w.mp4', 'a\\w.mp4', '%2E%2E%2Fw.mp4', '%E0%A4%A'];
  // Each name is tried with and without an address, which makes ten cases; as const keeps the
  // pairs typed as tuples for the test's two parameters.
  it.each(
    UNSAFE_NAMES.flatMap((name) => [[name, 'a URI in the directory'] as const, [name, 'no URI'] as const]),
  )('refuses the unsafe file name %j with %s', async (localFileName, uriCase) => {
    // Address and file name agree here, so the refusal must come from the name itself and not from
    // a mismatch.
    const localUri = uriCase === 'no URI' ? undefined : `${DUBBING_DIR}${localFileName}`;
    expect(await checkTavriShowFileStatusDetail({ localUri, localFileName })).toEqual({
      status: 'missing',
      reason: 'invalid',
    });
  });

  it('hides missing videos, keeps a failed test listed and reports only changed repairs', async () => {
    await writeVideo('moved.mp4');
    await writeVideo('here.mp4');
    // One work for each outcome: found elsewhere, found where stored, and not found.
    const works = [
      makeWork('moved', { localUri: 'file:///old/dubbing/moved.mp4', localFileName: 'moved.mp4' }),
      makeWork('here', { localFileName: 'here.mp4', localUri: `${DUBBING_DIR}here.mp4` }),
      makeWork('gone', { localFileName: 'gone.mp4', localUri: `${DUBBING_DIR}gone.mp4` }),
    ];
    const { items, repairedWorks, repairs } = await attachTavriShowFileStatus(works);
    expect(items.map((item) => [item.practiceId, item.localUri, item.fileStatus])).toEqual([
      ['moved', `${DUBBING_DIR}moved.mp4`, 'available'],
      ['here', `${DUBBING_DIR}here.mp4`, 'available'],
    ]);
    expect(repairedWorks.map((work) => work.practiceId)).toEqual(['moved']);
    // The status belongs to the listed item; the work meant for storing must not carry it.
    expect(repairedWorks[0]).not.toHaveProperty('fileStatus');
    // Besides the new address, a repair names the address and file name that were tested. The
    // store compares these with the work before writing, so a work changed in the meantime is left
    // alone.
    expect(repairs).toEqual([
      {
        practiceId: 'moved',
        testedLocalUri: 'file:///old/dubbing/moved.mp4',
        testedLocalFileName: 'moved.mp4',
        localUri: `${DUBBING_DIR}moved.mp4`,
      },
    ]);

    // A file system error says nothing about whether the video exists, so the work has to stay
    // listed, with its status left open.
    memoryFileSystem.failures.set('getInfo', new Error('io'));
    const failed = await attachTavriShowFileStatus([works[1]]);
    expect(failed.items).toEqual([expect.objectContaining({ practiceId: 'here' })]);
    expect(failed.items[0].fileStatus).toBeUndefined();
  });
});

describe('deleting a work video', () => {
  // The boolean tells whether the video exists beforehand. An unusable address is refused even
  // though w.mp4 lies in the directory, and that answer carries no uri because no file was settled
  // on.
  it.each([
    [
      'an existing file',
      `${DUBBING_DIR}w.mp4`,
      true,
      { deleted: true, uri: `${DUBBING_DIR}w.mp4`, reason: 'deleted' },
    ],
    [
      'a moved file, inside the current directory',
      'file:///old/dubbing/w.mp4',
      true,
      { deleted: true, uri: `${DUBBING_DIR}w.mp4`, reason: 'deleted' },
    ],
    [
      'a missing file',
      `${DUBBING_DIR}w.mp4`,
      false,
      { deleted: false, uri: `${DUBBING_DIR}w.mp4`, reason: 'missing' },
    ],
    ['an unusable URI', 'file:///elsewhere/w.mp4', true, { deleted: false, reason: 'invalid' }],
  ])('of %s', async (_case, localUri, exists, expected) => {
    if (exists) await writeVideo('w.mp4');
    expect(await deleteTavriShowLocalFile({ localUri, localFileName: 'w.mp4' })).toEqual(expected);
    // Looks in the current directory, so the moved case shows that the file found there was
    // removed, not one at the old address.
    if (exists && expected.deleted)
      expect((await memoryFileSystem.getInfo(`${DUBBING_DIR}w.mp4`)).exists).toBe(false);
  });

  // Without an address the path rests on the stored name alone, so the name must be refused before
  // it is joined to the directory.
  it.each(['../w.mp4', '..', 'a/../w.mp4', '%2E%2E%2Fw.mp4'])(
    'refuses the stored name %j without a URI and deletes nothing',
    async (localFileName) => {
      const reached = `${DUBBING_DIR}${localFileName}`;
      // Puts a file exactly where joining directory and name would lead, so a delete that skipped
      // the check would be noticed.
      memoryFileSystem.seedFile(reached, 'video');
      expect(await deleteTavriShowLocalFile({ localFileName })).toEqual({
        deleted: false,
        reason: 'invalid',
      });
      expect((await memoryFileSystem.getInfo(reached)).exists).toBe(true);
    },
  );

  it('answers "failed" when the file system raises', async () => {
    await writeVideo('w.mp4');
    // The error must come back as an answer instead of a rejection. Unlike 'invalid', it still
    // names the file that was tried.
    memoryFileSystem.failures.set('delete', new Error('busy'));
    expect(
      await deleteTavriShowLocalFile({ localUri: `${DUBBING_DIR}w.mp4`, localFileName: 'w.mp4' }),
    ).toEqual({
      deleted: false,
      uri: `${DUBBING_DIR}w.mp4`,
      reason: 'failed',
    });
  });
});

/**
 * Has neither role nor signature by default, so such a practice can pair with a work by its id
 * only.
 */
const practice = (
  practiceId: string,
  overrides: Partial<TavriShowPracticeRecord> = {},
): TavriShowPracticeRecord => ({
  practiceId,
  sceneId: 'scene-1',
  lineResults: [],
  ...overrides,
});

describe('merging practices with local works', () => {
  it('lists every undeleted work once, pairs by id or by scene, role and signature, refreshes images', () => {
    // The scores are set so that their absence after the merge can be checked.
    const byId = makeWork('p-1', { updatedAt: '2026-01-03T00:00:00.000Z', avgScore: 80, score: 3 });
    const bySignature = makeWork('p-2', { inputSignature: 'sig', updatedAt: '2026-01-02T00:00:00.000Z' });
    const deleted = makeWork('p-3', { deletedLocalFileAt: '2026-01-04T00:00:00.000Z' });
    const unpaired = makeWork('p-4', { sceneId: 'scene-2', updatedAt: '2026-01-01T00:00:00.000Z' });
    // 'p-1' comes twice and the first one counts. 'cloud-id' matches no work by id but pairs with
    // p-2 through scene-1, Mia and 'sig'. A practice whose work is deleted, or that has no work,
    // adds no row.
    const listed = mergePracticesWithLocalWorks({
      practices: [
        practice('p-1', { completedAt: 'first' }),
        practice('p-1', { completedAt: 'second' }),
        practice('cloud-id', { selectedRole: 'Mia', inputSignature: 'sig', completedAt: 'sig-time' }),
        practice('p-3'),
        practice('no-work'),
      ],
      localWorks: [deleted, byId, bySignature, unpaired],
      sceneImageById: new Map([['scene-2', { coverImageUrl: 'cover-2' }]]),
    });
    // p-4 has no practice and is listed all the same, with the cover found under its scene id.
    // scene-1 is not in the image map, so the other two get no cover.
    expect(
      listed.map((work) => [work.practiceId, work.cloudPracticeCompletedAt, work.sceneCoverImageUrl]),
    ).toEqual([
      ['p-1', 'first', undefined],
      ['p-2', 'sig-time', undefined],
      ['p-4', undefined, 'cover-2'],
    ]);
    expect(listed[0]).not.toHaveProperty('avgScore');
    expect(listed[0]).not.toHaveProperty('score');
  });
});

describe('the practice read', () => {
  // Only the first two qualify: the id may stand under _id or id, and step and status are compared
  // without regard to case or outer blanks. The rest fail on another step, no scene, no id and an
  // unfinished status, in that order.
  const documents = [
    { _id: 'a', sceneId: 's1', step: 3, status: 'completed', lineResults: [{ lineIndex: 0 }] },
    {
      id: 'b',
      sceneId: 's2',
      step: ' SHADOW ',
      status: 'Completed',
      selectedRole: 'Mia',
      inputSignature: 'x',
      lineResults: 'odd',
    },
    { id: 'c', sceneId: 's3', step: 'discussion', status: 'completed' },
    { id: 'd', step: 3, status: 'completed' },
    { sceneId: 's4', step: 3, status: 'completed' },
    { id: 'e', sceneId: 's5', step: 'step_3', status: 'in_progress' },
  ];

  // Returns the list of filters that the fake fills on each where call, so it is empty at first
  // and has to be read after the fetch.
  function serveQuery(answer: () => Promise<unknown>) {
    const filters: unknown[] = [];
    overrideProvidersForTests({
      cloud: {
        getDatabase: () => ({
          collection: () => ({
            // The comma expression records the filter and then yields the query object.
            where: (filter: unknown) => (
              filters.push(filter),
              { get: answer as () => Promise<{ data?: Record<string, unknown>[] }> }
            ),
          }),
        }),
      },
    });
    return filters;
  }

  it('takes completed shadowing documents with an id and a scene, in order', async () => {
    const filters = serveQuery(async () => ({ data: documents }));
    const answer = await fetchUserTavriShowPractices('user-1');
    // The query filters by user alone; step and status are judged on the documents that come back.
    expect(filters).toEqual([{ userId: 'user-1' }]);
    // The text in lineResults of 'b' turns into an empty list, so callers can rely on an array.
    expect(answer).toEqual({
      status: 'ok',
      practices: [
        { practiceId: 'a', sceneId: 's1', lineResults: [{ lineIndex: 0 }] },
        { practiceId: 'b', sceneId: 's2', selectedRole: 'Mia', inputSignature: 'x', lineResults: [] },
      ],
    });
  });

  // An Error keeps its message and a rejected text becomes the message; anything else gets a fixed
  // one. An answer that arrives but holds no list is treated as a failed read as well.
  it.each([
    ['an error', () => Promise.reject(new Error('offline')), 'offline'],
    ['a text', () => Promise.reject('denied'), 'denied'],
    ['something else', () => Promise.reject(42), '远端练习记录读取失败'],
    ['an answer without a list', () => Promise.resolve({ data: 'x' }), '远端练习记录读取失败'],
  ])('answers "unavailable" on %s and never throws', async (_case, answer, message) => {
    serveQuery(answer);
    const result = await fetchUserTavriShowPractices('user-1');
    expect(result).toEqual({ status: 'unavailable', practices: [], error: expect.any(Error) });
    // The status test narrows the type so that error can be read; with another status the
    // expression is false and the assertion fails.
    expect(result.status === 'unavailable' && result.error.message).toBe(message);
  });

  it('reads nothing without a user id', async () => {
    const filters = serveQuery(async () => ({ data: documents }));
    // A missing user id counts as a successful empty read, not as an unavailable cloud, and no
    // query is sent.
    expect(await fetchUserTavriShowPractices('')).toEqual({ status: 'ok', practices: [] });
    expect(filters).toEqual([]);
  });
});

describe('statistics', () => {
  // a and b share a scene and b has no duration; c is deleted, so neither its scene nor its 500 ms
  // may count locally.
  const works = [
    makeWork('a', { sceneId: 's1', durationMs: 1000 }),
    makeWork('b', { sceneId: 's1', durationMs: undefined }),
    makeWork('c', { sceneId: 's2', durationMs: 500, deletedLocalFileAt: 'x' }),
  ];
  // With the cloud, the practices' scenes s1, s2 and s3 make 3. Without it, only the undeleted
  // works count, and both belong to s1. The duration comes from the local works either way, 1000
  // from a and nothing from b.
  it.each([
    [true, 3, 1000],
    [false, 1, 1000],
  ])('with the cloud available %s counts %i scenes', (cloudAvailable, scenes, duration) => {
    const practices = [
      practice('1', { sceneId: 's1' }),
      practice('2', { sceneId: 's2' }),
      practice('3', { sceneId: 's3' }),
    ];
    expect(
      buildTavriShowStats({ practices, localWorks: works, gameData: { currentStreak: 4 }, cloudAvailable }),
    ).toEqual({
      completedSceneCount: scenes,
      totalDurationMs: duration,
      currentStreak: 4,
    });
  });

  it('gives no total duration when every duration is absent or 0', () => {
    const stats = buildTavriShowStats({
      practices: [],
      localWorks: [makeWork('a', { durationMs: 0 })],
      cloudAvailable: false,
    });
    // A sum of 0 leaves the key out altogether, so an unknown duration is not shown as zero.
    expect(stats).not.toHaveProperty('totalDurationMs');
  });
});
