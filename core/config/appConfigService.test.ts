/*
 * Checks the configuration service against a fake database: which record of an answer is used,
 * when the cache answers instead of the database, and what a failed read does to the cache. Each
 * test builds its own service, so no cached configuration passes from one test to the next. The
 * fake calls `answer` anew at each read, so a test can change a local variable between calls and
 * then compare the result with the number of reads.
 */
import type { CloudbaseDatabase } from '@/platform/cloudbase/types';

import { createAppConfigService } from './appConfigService';
import { DEFAULT_CONFIG } from '@/common/config/defaultAppConfig';

/** A database whose one document read answers with whatever `answer` gives at that moment. */
function fakeDatabase(answer: () => unknown) {
  const reads: string[] = [];
  const database = {
    collection: (name: string) => ({
      doc: (id: string) => ({
        get: async () => {
          // Logged before `answer` runs, so a read that throws still counts in `reads`.
          reads.push(`${name}/${id}`);
          return { data: answer() };
        },
      }),
    }),
  } as unknown as CloudbaseDatabase;
  return { database, reads };
}

beforeEach(() => {});

afterEach(() => jest.restoreAllMocks());

describe('getAppConfig', () => {
  // Each row gives the raw `data` of an answer and the templates expected after the merge. In the
  // row with 7, the number is dropped first, so the record after it is chosen; it holds no
  // templates, which leaves the empty default list.
  test.each([
    [
      'the record with the document id',
      [{ endcardTemplates: ['a'] }, { _id: 'global_config', endcardTemplates: ['b'] }],
      ['b'],
    ],
    ['the first record with end-card templates', [null, { x: 1 }, { endcardTemplates: ['c'] }], ['c']],
    ['the first record when none fits better', [7, { _id: 'other', streakMilestoneRewards: 9 }], []],
    ['nothing from a list of nulls', [null, null], []],
    ['a single record', { endcardTemplates: ['d'] }, ['d']],
    ['nothing from a text', 'global_config', []],
  ])('should choose %s', async (_name, data, endcardTemplates) => {
    const { database } = fakeDatabase(() => data);
    const config = await createAppConfigService(() => database).getAppConfig();
    expect(config.endcardTemplates).toEqual(endcardTemplates);
  });

  test('should read the config document once and answer later calls from the cache', async () => {
    const { database, reads } = fakeDatabase(() => [
      { _id: 'global_config', discussion: { memberMaxRounds: 4 } },
    ]);
    const service = createAppConfigService(() => database);
    const first = await service.getAppConfig();
    const second = await service.getAppConfig();
    expect(reads).toEqual(['config/global_config']);
    // `toBe` compares identity: the second call returns the cached object itself, not an equal
    // result of a second merge.
    expect(second).toBe(first);
    expect(second.discussion.memberMaxRounds).toBe(4);
  });

  test('should replace the cache on a forced read and keep it when a read fails', async () => {
    let rounds = 4;
    let failure: Error | null = null;
    const { database, reads } = fakeDatabase(() => {
      if (failure) throw failure;
      return [{ discussion: { memberMaxRounds: rounds } }];
    });
    const service = createAppConfigService(() => database);
    await service.getAppConfig();
    // The database now answers 6 while the cache still holds 4, so only a forced read can see the
    // change.
    rounds = 6;
    expect((await service.getAppConfig({ forceRefresh: true })).discussion.memberMaxRounds).toBe(6);
    failure = new Error('network down');
    await expect(service.getAppConfig({ forceRefresh: true })).rejects.toThrow('network down');
    // The unforced call gets 6, the value of the last successful read, and adds no read: one
    // first, one forced and one failed make 3.
    expect((await service.getAppConfig()).discussion.memberMaxRounds).toBe(6);
    expect(reads).toHaveLength(3);
  });

  test('should fail without a cache when the read fails, and read again after the cache is cleared', async () => {
    let fail = true;
    const { database, reads } = fakeDatabase(() => {
      if (fail) throw new Error('denied');
      return [];
    });
    const service = createAppConfigService(() => database);
    await expect(service.getAppConfig()).rejects.toThrow('denied');
    fail = false;
    // The rejected call cached nothing, so this one reads again without being forced. An empty
    // list is a successful answer without a record and yields the plain defaults.
    expect(await service.getAppConfig()).toEqual(DEFAULT_CONFIG);
    service.clearConfigCache();
    await service.getAppConfig();
    expect(reads).toHaveLength(3);
  });
});
