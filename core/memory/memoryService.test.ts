/*
 * Checks the memory service with the cloud's callFunction replaced by a mock, so that each test
 * chooses the raw backend answer and sees what the service sends, returns or throws. Answers pass
 * through the real contract call and normalisation. The in-memory file system matters only to the
 * clear tests, which look at the cached voices. The fallback record lives in the service module,
 * so it is reset before each test along with the mock and the files.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { overrideProvidersForTests } from '@/core/providers';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import {
  clearUserMemory,
  getUserMemory,
  resetLocalMemoryFallbackForTests,
  triggerMemoryUpdate,
  updateMemorySettings,
  updateProfile,
} from './memoryService';

const mockCallFunction = jest.fn<Promise<unknown>, [string, Record<string, unknown>]>();

beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      // A call made without data is recorded as {}, so the assertions can name an empty request
      // either way.
      callFunction: (name: string, data?: Record<string, unknown>) => mockCallFunction(name, data ?? {}),
    },
  }),
);

const VOICE_DIR = 'file:///test/document/nivo-voice-cache';
/**
 * Deliberately partial: opinions, profile and the other progress fields are absent, and
 * normalising has to cope with that.
 */
const STORED = {
  expressionGaps: ['on the house'],
  settings: { memoryEnabled: true },
  learningProgress: { totalScenes: 4 },
};

beforeEach(() => {
  // mockReset drops the configured answer as well as the recorded calls, so no test can live on
  // the answer of the one before.
  mockCallFunction.mockReset();
  resetMemoryFileSystem();
  // Without this the scene count of an earlier fallback would carry over, and the expected total
  // of 2 below would depend on test order.
  resetLocalMemoryFallbackForTests();
});

afterEach(() => jest.restoreAllMocks());

describe('getUserMemory', () => {
  // The id "user-1" must not appear in the request. A successful answer without updatedMemory is
  // fine when reading, whereas the settings and profile changes reject it.
  test('should ask getMemory with an empty request and give the default memory without updatedMemory', async () => {
    mockCallFunction.mockResolvedValue({ success: true });
    const memory = await getUserMemory('user-1');
    expect(mockCallFunction).toHaveBeenCalledWith('getMemory', {});
    expect(memory.settings.memoryEnabled).toBe(false);
  });

  // The backend's own text wins over the general one. The null answer has no fields to look at,
  // yet must end in the same readable failure and not in a TypeError.
  test.each([
    [{ success: false, error: '未登录' }, '未登录'],
    [{ success: false }, '记忆读取失败'],
    [null, '记忆读取失败'],
  ])('should fail on the answer %p with %p', async (answer, text) => {
    mockCallFunction.mockResolvedValue(answer);
    await expect(getUserMemory('user-1')).rejects.toThrow(text);
  });
});

describe('triggerMemoryUpdate', () => {
  test('should send the session id and give the normalised memory', async () => {
    mockCallFunction.mockResolvedValue({ success: true, updatedMemory: STORED });
    await expect(triggerMemoryUpdate('disc-1')).resolves.toMatchObject({ expressionGaps: ['on the house'] });
    expect(mockCallFunction).toHaveBeenCalledWith('nivoMemoryUpdate', { sessionId: 'disc-1' });
  });

  // The third row has no success field at all: a non-empty error alone counts as a refusal here.
  // Undefined must fail too, because normalising it would give an empty memory.
  test.each([
    [{ success: false, error: 'session_not_found' }, 'session_not_found'],
    [{ success: false }, '记忆更新失败'],
    [{ error: 'memory_busy' }, 'memory_busy'],
    [undefined, '记忆更新失败'],
  ])('should fail on the refused answer %p instead of handing out an empty memory', async (answer, text) => {
    mockCallFunction.mockResolvedValue(answer);
    await expect(triggerMemoryUpdate('disc-1')).rejects.toThrow(text);
  });

  test('should count scenes in the local record on permission denials, handing out copies', async () => {
    mockCallFunction.mockRejectedValue(
      Object.assign(new Error('PERMISSION_DENIED: no'), { code: 'PERMISSION_DENIED' }),
    );
    const first = await triggerMemoryUpdate('a');
    // Writing to the returned memory must not reach the service's record: the count goes from 1 to
    // 2, while a shared object would give 101.
    first.learningProgress.totalScenes = 100;
    const second = await triggerMemoryUpdate('b');
    expect(second.learningProgress.totalScenes).toBe(2);
    expect(loggedCalls('warn')).toContainEqual([
      '[memoryService] CloudBase permission denied, fallback to local memory update',
    ]);
  });

  // Only a permission denial is counted locally; other errors reach the caller as they came.
  test('should pass any other failure on', async () => {
    mockCallFunction.mockRejectedValue(new Error('network down'));
    await expect(triggerMemoryUpdate('a')).rejects.toThrow('network down');
  });
});

describe('memory changes that must carry the memory', () => {
  test('should send the switch and accept a memory whose switch matches', async () => {
    mockCallFunction.mockResolvedValue({ success: true, updatedMemory: STORED });
    await expect(updateMemorySettings(true)).resolves.toMatchObject({ settings: { memoryEnabled: true } });
    expect(mockCallFunction).toHaveBeenCalledWith('updateMemorySettings', { memoryEnabled: true });
  });

  // For each row the requested switch is true. An answer that reports success still fails if its
  // switch is false or its memory is absent, while an explicit refusal gives the backend's text or
  // else the general sync failure.
  test.each([
    [
      'a switch that differs',
      { success: true, updatedMemory: { settings: { memoryEnabled: false } } },
      '记忆设置同步结果无效',
    ],
    ['no updatedMemory', { success: true }, '记忆设置同步结果无效'],
    ['success false without error', { success: false }, '记忆设置同步失败'],
    ['success false with error', { success: false, error: '服务繁忙' }, '服务繁忙'],
    ['no answer', null, '记忆设置同步结果无效'],
  ])('should fail updateMemorySettings(true) on %s', async (_label, answer, text) => {
    mockCallFunction.mockResolvedValue(answer);
    await expect(updateMemorySettings(true)).rejects.toThrow(text);
  });

  // This answer holds no settings and still passes, since a profile patch gives the check no
  // switch value to compare.
  test('should send the profile patch and verify without an expected switch', async () => {
    mockCallFunction.mockResolvedValue({ success: true, updatedMemory: { profile: { level: 'advanced' } } });
    await expect(updateProfile({ level: 'advanced' })).resolves.toMatchObject({
      profile: { level: 'advanced' },
    });
    expect(mockCallFunction).toHaveBeenCalledWith('updateProfile', { profilePatch: { level: 'advanced' } });
  });

  // The cache is emptied as soon as the call has returned and before the answer is judged, so a
  // refusal still costs the learner the cached voices. Both the audio and its index must be gone.
  test('should empty the voice cache before failing a refused clear', async () => {
    memoryFileSystem.seedFile(`${VOICE_DIR}/s__m__r.mp3`, 'voice');
    memoryFileSystem.seedFile(`${VOICE_DIR}/s__m.latest.json`, '{}');
    mockCallFunction.mockResolvedValue({ success: false, error: '清除失败' });

    await expect(clearUserMemory()).rejects.toThrow('清除失败');

    expect(mockCallFunction).toHaveBeenCalledWith('clearMemory', {});
    expect(await memoryFileSystem.readDirectory(VOICE_DIR)).toEqual([]);
  });

  // Here the call rejects, so nothing came back from the backend and the error is passed on before
  // the cache is touched.
  test('should leave the voice cache alone when the clear call itself fails', async () => {
    memoryFileSystem.seedFile(`${VOICE_DIR}/s__m__r.mp3`, 'voice');
    mockCallFunction.mockRejectedValue(new Error('offline'));
    await expect(clearUserMemory()).rejects.toThrow('offline');
    expect(await memoryFileSystem.readDirectory(VOICE_DIR)).toEqual(['s__m__r.mp3']);
  });
});
