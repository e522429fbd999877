/*
 * Follows a learner's English level between the device's secure store and the remote profile. The
 * store is an in-memory fake with two keys, one for the level and one for a pending copy that
 * marks a choice not yet uploaded. Most cases pass in an upload function that succeeds or throws,
 * then compare the result and the logged order of writes. The last case leaves the upload out and
 * so runs the default one against a spied cloud provider. Store, spies and upload mocks are
 * shared, so they are put back before each test.
 */
import { providers } from '@/core/providers';
import { secureStore } from '@/platform/testing/memorySecureStore';

import {
  changeDiscussionEnglishLevel,
  normalizeEnglishLevel,
  parseEnglishLevel,
  readEnglishLevelPendingSync,
  readLocalEnglishLevel,
  reconcileEnglishLevelAfterProfileLoad,
  syncEnglishLevelToRemote,
} from '../englishLevel';
import { recordSecureStoreWrites } from './secureStoreLog';

/**
 * The keys are spelled out rather than imported, so a changed key in the module fails here; levels
 * already stored under the old key would no longer be found.
 */
const LEVEL = 'english_level';
const PENDING = 'english_level_pending_sync';

const succeed = jest.fn(async () => undefined);
const fail = jest.fn(async () => {
  throw new Error('offline');
});

beforeEach(() => {
  secureStore.reset();
  // Takes off the spies that recordSecureStoreWrites puts on the store; otherwise the next
  // recorder would wrap the previous one.
  jest.restoreAllMocks();
  succeed.mockClear();
  // mockClear forgets the calls but keeps the implementation, so this mock still throws in the
  // next test.
  fail.mockClear();
});

describe('parseEnglishLevel', () => {
  // Level names and CEFR grades both parse, whatever their case and outer white space: '  a2 '
  // gives elementary. B2, C1 and C2 fold into advanced. The 'toString' row makes sure that a table
  // lookup does not find members inherited from Object.prototype.
  test.each([
    ['beginner', 'beginner'],
    ['A1', 'beginner'],
    ['  a2 ', 'elementary'],
    ['ELEMENTARY', 'elementary'],
    ['b1', 'intermediate'],
    ['Intermediate', 'intermediate'],
    ['B2', 'advanced'],
    ['C1', 'advanced'],
    ['c2', 'advanced'],
    ['\u3000advanced\t', 'advanced'],
    ['expert', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [2, undefined],
    ['toString', undefined],
  ])('should parse %p as %p', (input, expected) => {
    expect(parseEnglishLevel(input)).toBe(expected);
  });

  // parseEnglishLevel reports an unknown text as undefined, while this variant must give a usable
  // level, so 'fluent' becomes elementary.
  it('should normalise the unparsable to elementary', () => {
    expect(normalizeEnglishLevel('fluent')).toBe('elementary');
    expect(normalizeEnglishLevel('c1')).toBe('advanced');
  });

  it('should read an unreadable stored level as absent', async () => {
    secureStore.values.set(LEVEL, 'native');
    // The readers parse what they find, so a stored grade comes out as a level name: 'B1' reads as
    // intermediate.
    secureStore.values.set(PENDING, 'B1');
    expect(await readLocalEnglishLevel()).toBeUndefined();
    expect(await readEnglishLevelPendingSync()).toBe('intermediate');
  });
});

describe('syncEnglishLevelToRemote', () => {
  it('should store the level and drop the pending copy after an upload', async () => {
    secureStore.values.set(PENDING, 'beginner');
    const writes = recordSecureStoreWrites();
    expect(await syncEnglishLevelToRemote('advanced', succeed)).toEqual({ ok: true });
    expect(succeed).toHaveBeenCalledWith({ level: 'advanced' });
    // The pending copy goes last. If the app stops between the two writes, the choice is still
    // marked and a later profile load can upload it again.
    expect(writes).toEqual([
      ['set', LEVEL, 'advanced'],
      ['delete', PENDING],
    ]);
  });

  it('should return a failed upload and keep the level pending', async () => {
    const writes = recordSecureStoreWrites();
    const result = await syncEnglishLevelToRemote('beginner', fail);
    // The upload's exception comes back as a value, not as a rejection. The pending copy is set
    // only after a failure: the successful run above never sets it.
    expect(result).toEqual({ ok: false, error: new Error('offline') });
    expect(writes).toEqual([
      ['set', LEVEL, 'beginner'],
      ['set', PENDING, 'beginner'],
    ]);
  });

  it('should pass a failing secure store to the caller', async () => {
    // The first write is the level itself, so this failure hits before the upload outcome matters.
    // Store errors reject and are not turned into { ok: false }, so a caller has to handle both.
    secureStore.failNext('setItem');
    await expect(syncEnglishLevelToRemote('beginner', succeed)).rejects.toThrow(
      'secure store setItem failed',
    );
  });
});

describe('changeDiscussionEnglishLevel', () => {
  it('should show a guest the level at once and leave it pending without uploading', async () => {
    const setEnglishLevel = jest.fn();
    const result = await changeDiscussionEnglishLevel('intermediate', {
      setEnglishLevel,
      userId: undefined,
      isGuest: true,
      updateProfileFn: succeed,
    });
    // For a guest, ok does not mean uploaded: no upload was tried, and the pending copy carries
    // the choice on to a later profile load.
    expect(result).toEqual({ ok: true });
    expect(setEnglishLevel).toHaveBeenCalledWith('intermediate');
    expect(succeed).not.toHaveBeenCalled();
    expect(secureStore.values.get(PENDING)).toBe('intermediate');
  });

  it('should keep the level pending when a signed-in upload fails', async () => {
    const result = await changeDiscussionEnglishLevel('advanced', {
      setEnglishLevel: jest.fn(),
      userId: 'u-1',
      isGuest: false,
      updateProfileFn: fail,
    });
    // The caller learns of the failure, yet the choice is not lost: it stays in the store as
    // pending.
    expect(result.ok).toBe(false);
    expect(secureStore.values.get(PENDING)).toBe('advanced');
  });

  it('should drop the pending copy after a signed-in upload', async () => {
    const result = await changeDiscussionEnglishLevel('advanced', {
      setEnglishLevel: jest.fn(),
      userId: 'u-1',
      isGuest: false,
      updateProfileFn: succeed,
    });
    expect(result).toEqual({ ok: true });
    expect(secureStore.values.has(PENDING)).toBe(false);
    expect(secureStore.values.get(LEVEL)).toBe('advanced');
  });
});

describe('reconcileEnglishLevelAfterProfileLoad', () => {
  it('should let a pending choice win over the remote level and upload it', async () => {
    // Both keys hold the same level, the state that a failed upload leaves behind. The remote
    // 'beginner' is then out of date: 'advanced' is uploaded, written again and its pending copy
    // deleted.
    secureStore.values.set(LEVEL, 'advanced');
    secureStore.values.set(PENDING, 'advanced');
    const writes = recordSecureStoreWrites();
    const result = await reconcileEnglishLevelAfterProfileLoad('beginner', succeed);
    expect(result).toEqual({ level: 'advanced', remoteSync: { ok: true } });
    expect(succeed).toHaveBeenCalledWith({ level: 'advanced' });
    expect(writes).toEqual([
      ['set', LEVEL, 'advanced'],
      ['delete', PENDING],
    ]);
  });

  it('should keep a pending choice pending when its upload fails', async () => {
    // Only the pending key is set, so the level can come from nowhere else. The failed upload
    // writes both keys, and the choice is ready for another attempt.
    secureStore.values.set(PENDING, 'intermediate');
    const writes = recordSecureStoreWrites();
    const result = await reconcileEnglishLevelAfterProfileLoad('beginner', fail);
    expect(result.level).toBe('intermediate');
    expect(result.remoteSync.ok).toBe(false);
    expect(writes).toEqual([
      ['set', LEVEL, 'intermediate'],
      ['set', PENDING, 'intermediate'],
    ]);
  });

  it('should take a parsable remote level over the local one without uploading', async () => {
    // No pending copy exists, so the local level counts as an old copy and not as a fresh choice.
    // 'A1' parses to beginner and replaces it; remoteSync is ok because there was nothing to
    // upload.
    secureStore.values.set(LEVEL, 'advanced');
    const writes = recordSecureStoreWrites();
    const result = await reconcileEnglishLevelAfterProfileLoad('A1', succeed);
    expect(result).toEqual({ level: 'beginner', remoteSync: { ok: true } });
    expect(succeed).not.toHaveBeenCalled();
    expect(writes).toEqual([['set', LEVEL, 'beginner']]);
  });

  it('should upload the local level when the remote one does not parse', async () => {
    secureStore.values.set(LEVEL, 'intermediate');
    const writes = recordSecureStoreWrites();
    // An unparsable remote level counts as missing. Were it normalised first, 'fluent' would turn
    // into elementary and overwrite the learner's stored intermediate.
    const result = await reconcileEnglishLevelAfterProfileLoad('fluent', succeed);
    expect(result).toEqual({ level: 'intermediate', remoteSync: { ok: true } });
    expect(succeed).toHaveBeenCalledWith({ level: 'intermediate' });
    expect(writes).toEqual([
      ['set', LEVEL, 'intermediate'],
      ['delete', PENDING],
    ]);
  });

  it('should fall back to a pending elementary without any upload when nothing is known', async () => {
    const writes = recordSecureStoreWrites();
    const result = await reconcileEnglishLevelAfterProfileLoad(undefined, succeed);
    expect(result.level).toBe('elementary');
    // The fallback is no choice of the learner, so it is not uploaded now and the result says why.
    // It is still stored as pending, which a later load treats like any other pending level.
    expect(result.remoteSync).toEqual({ ok: false, error: new Error('missing english level') });
    expect(succeed).not.toHaveBeenCalled();
    expect(writes).toEqual([
      ['set', LEVEL, 'elementary'],
      ['set', PENDING, 'elementary'],
    ]);
  });
});

describe('default upload', () => {
  it("should patch the level into Nivo's profile and keep it pending when the answer is refused", async () => {
    // The two answers are used up in order, one by each sync below. The second call resolves
    // instead of throwing, so the default upload has to read success: false as a failure and turn
    // the answer's error text into the Error.
    const call = jest
      .spyOn(providers.cloud, 'callFunction')
      .mockResolvedValueOnce({ success: true, updatedMemory: { profile: { level: 'advanced' } } })
      .mockResolvedValueOnce({ success: false, error: '记忆服务不可用' });
    expect(await syncEnglishLevelToRemote('advanced')).toEqual({ ok: true });
    expect(call).toHaveBeenCalledWith('updateProfile', { profilePatch: { level: 'advanced' } });
    const refused = await syncEnglishLevelToRemote('beginner');
    expect(refused).toEqual({ ok: false, error: new Error('记忆服务不可用') });
    expect(secureStore.values.get(PENDING)).toBe('beginner');
  });
});
