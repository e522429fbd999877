/*
 * Checks how the works store saves, loads and changes its list of works. Each test creates a store
 * over its own storage key, drives it through the actions on getState(), and then looks at the
 * works or at the raw JSON under that key. The store reads its record while it is being created,
 * so a loading test has to write the record first and create the store afterwards. The later
 * groups cover how a second upsert merges with the stored work and when a repaired file address
 * may still be written back.
 */
import { localStateStorage } from '@/core/storage/localStateStorage';

import { createTavriShowWorkStore } from '../tavriShowWorkStore';
import type { TavriShowWork } from '@/core/practice/tavriShowWork';
import { makeWork } from './workFixtures';

/**
 * Shared by the whole file and not reset, so two tests cannot meet under the same key even though
 * storage is not cleared between them.
 */
let keyCount = 0;
function freshKey(): string {
  keyCount += 1;
  return `tavrishow-work-store-test-${keyCount}`;
}

/**
 * An absent key gives null, while text that is not JSON throws, so a broken write fails the test
 * loudly.
 */
function storedRecord(key: string): unknown {
  const text = localStateStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe('the works store record', () => {
  it('writes exactly {state: {works}, version: 1} and reads it back in a new store', () => {
    const key = freshKey();
    const store = createTavriShowWorkStore(key);
    store.getState().upsertWork(makeWork('practice-a-1'));
    expect(storedRecord(key)).toEqual({
      state: { works: [expect.objectContaining({ practiceId: 'practice-a-1' })] },
      version: 1,
    });
    // The second store has only the key in common with the first, so the work it lists must have
    // come from storage.
    expect(
      createTavriShowWorkStore(key)
        .getState()
        .works.map((work) => work.practiceId),
    ).toEqual(['practice-a-1']);
  });

  // The first three records hold a well-formed work and are wrong in one respect each, so an empty
  // list shows that the whole record is turned down, not just a bad entry.
  it.each([
    ['without a version', { state: { works: [makeWork('p-1')] } }],
    ['of another version', { state: { works: [makeWork('p-1')] }, version: 2 }],
    ['whose works are no list', { state: { works: { 'p-1': makeWork('p-1') } }, version: 1 }],
    ['that is no JSON', 'not json'],
  ])('takes over no record %s', (_case, record) => {
    const key = freshKey();
    // Text goes in as it is; passing 'not json' through JSON.stringify would quote it and make it
    // valid JSON.
    localStateStorage.setItem(key, typeof record === 'string' ? record : JSON.stringify(record));
    expect(createTavriShowWorkStore(key).getState().works).toEqual([]);
  });

  it('drops stored entries that are no work and fills odd fields with safe values', () => {
    const key = freshKey();
    // Only practiceId and createdAt have usable types here. The truthy 'yes' must still load as
    // false, because a flag is not taken from a non-boolean value.
    const odd = {
      practiceId: 'p-2',
      sceneId: 7,
      durationMs: 'long',
      savedToGallery: 'yes',
      createdAt: '2026-01-01T00:00:00.000Z',
    };
    localStateStorage.setItem(
      key,
      JSON.stringify({ state: { works: [null, 'x', { sceneId: 's' }, odd] }, version: 1 }),
    );
    // Taking the first work also proves the filtering: null, 'x' and the object without a
    // practiceId stood before this one in the record.
    const [work] = createTavriShowWorkStore(key).getState().works;
    expect(work).toEqual(expect.objectContaining({ practiceId: 'p-2', sceneId: '', savedToGallery: false }));
    expect(work.durationMs).toBeUndefined();
  });
});

describe('upsertWork', () => {
  it('keeps the first createdAt, the stored duration when none is given, and the deletion mark only without a video', () => {
    const store = createTavriShowWorkStore(freshKey());
    store.getState().upsertWork(makeWork('p', { createdAt: '2026-01-01T00:00:00.000Z', durationMs: 4000 }));
    store.getState().markDeletedLocalFile('p', '2026-01-02T00:00:00.000Z');
    // The fixture fills in an address and a duration, so both are deleted to get an update that
    // brings neither.
    const withoutVideo: TavriShowWork = { ...makeWork('p', { createdAt: '2026-02-01T00:00:00.000Z' }) };
    delete withoutVideo.localUri;
    delete withoutVideo.durationMs;
    store.getState().upsertWork(withoutVideo);
    // January wins over the update's February createdAt, 4000 survives the missing duration, and
    // the deletion mark stays because no new video arrived.
    expect(store.getState().works[0]).toEqual(
      expect.objectContaining({
        createdAt: '2026-01-01T00:00:00.000Z',
        durationMs: 4000,
        deletedLocalFileAt: '2026-01-02T00:00:00.000Z',
      }),
    );
    // This upsert carries a localUri again, which lifts the deletion mark. Its empty updatedAt has
    // to be replaced by a full ISO time.
    store.getState().upsertWork(makeWork('p', { updatedAt: '' }));
    const [again] = store.getState().works;
    expect(again.deletedLocalFileAt).toBeUndefined();
    expect(again.localUri).toBeDefined();
    expect(again.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps the list newest first; a work with an equal time comes after the others', () => {
    const store = createTavriShowWorkStore(freshKey());
    store.getState().upsertWork(makeWork('old', { updatedAt: '2026-01-01T00:00:00.000Z' }));
    store.getState().upsertWork(makeWork('new', { updatedAt: '2026-03-01T00:00:00.000Z' }));
    // Has the same time as 'new' but is added later, so it lands behind it and still ahead of
    // 'old'.
    store.getState().upsertWork(makeWork('same', { updatedAt: '2026-03-01T00:00:00.000Z' }));
    expect(store.getState().works.map((work) => work.practiceId)).toEqual(['new', 'same', 'old']);
  });

  it('marks flags and deletions of the named work only', () => {
    const store = createTavriShowWorkStore(freshKey());
    store.getState().upsertWork(makeWork('p'));
    store.getState().markSavedToGallery('p', '2026-05-01T00:00:00.000Z');
    // No work has this id: the call must neither add an entry nor set the flag on 'p'.
    store.getState().markShared('other');
    store.getState().markDeletedLocalFile('p', '2026-05-02T00:00:00.000Z');
    expect(store.getState().works).toEqual([
      expect.objectContaining({
        savedToGallery: true,
        shared: false,
        deletedLocalFileAt: '2026-05-02T00:00:00.000Z',
        updatedAt: '2026-05-02T00:00:00.000Z',
      }),
    ]);
    // Asks for the key itself to be gone; a localUri left behind as undefined would fail here.
    expect(store.getState().works[0]).not.toHaveProperty('localUri');
  });
});

describe('a repaired file address written back', () => {
  // The two tested fields hold what the work contained when its file was looked for, and localUri
  // is where the file was found. The store applies the new address only while the work still
  // matches the tested values.
  const tested = {
    practiceId: 'p',
    testedLocalUri: 'file:///old/dubbing/p.mp4',
    testedLocalFileName: 'p.mp4',
    localUri: 'file:///new/dubbing/p.mp4',
  };

  it('changes only localUri', () => {
    const store = createTavriShowWorkStore(freshKey());
    store
      .getState()
      .upsertWork(makeWork('p', { localUri: 'file:///old/dubbing/p.mp4', localFileName: 'p.mp4' }));
    const before = store.getState().works[0];
    expect(store.getState().applyRepairedLocalUri(tested)).toBe(true);
    // Comparing the whole work shows that updatedAt stays as it was, so a repair does not count as
    // an edit.
    expect(store.getState().works[0]).toEqual({ ...before, localUri: 'file:///new/dubbing/p.mp4' });
  });

  // Both changes fall between the file test and the write-back. One takes the address away, the
  // other replaces address and file name, so the found address no longer belongs to the work.
  it.each([
    [
      'was deleted meanwhile',
      (store: ReturnType<typeof createTavriShowWorkStore>) => store.getState().markDeletedLocalFile('p'),
    ],
    [
      'was composed again meanwhile',
      (store: ReturnType<typeof createTavriShowWorkStore>) =>
        store
          .getState()
          .upsertWork(
            makeWork('p', { localUri: 'file:///test/document/dubbing/p2.mp4', localFileName: 'p2.mp4' }),
          ),
    ],
  ])('is skipped for a work that %s', (_case, change) => {
    const store = createTavriShowWorkStore(freshKey());
    store
      .getState()
      .upsertWork(makeWork('p', { localUri: 'file:///old/dubbing/p.mp4', localFileName: 'p.mp4' }));
    change(store);
    // Taken after the change, so the comparison protects the deleted or recomposed state and not
    // the first one.
    const before = store.getState().works[0];
    expect(store.getState().applyRepairedLocalUri(tested)).toBe(false);
    expect(store.getState().works[0]).toEqual(before);
  });
});
