/*
 * Tests how profile changes are saved: the edit dialog's save, which handles the level and then
 * the nickname, and the two switches, which undo their change when saving fails. Cloud functions
 * are answered by name and recorded, so a test can tell both what was sent and that nothing was
 * sent. A save leaves traces in the user store, the secure store and the query cache, and the
 * tests compare these with the returned outcome. The setup before each test signs in "u-1" with
 * the level that input() uses, so an unmodified input means no change.
 */
import { QueryClient } from '@tanstack/react-query';

import { overrideProvidersForTests } from '@/core/providers';
import { userProfileQueryKeys } from '@/core/user/userProfileQueryKeys';
import { useUserStore } from '@/core/user/userStore';
import { createDefaultGameData } from '@/common/user/gameData';
import { localNotifications as fakeLocalNotifications } from '@/platform/testing/fakeLocalNotifications';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { shownAlerts } from '@/platform/testing/recordingAlert';

import { saveEditedProfile, type SaveEditedProfileInput } from '../edit/saveEditedProfile';
import { toggleAutoUseProtection, toggleLearningReminder } from '../profileSwitches';

type Answer = (data?: Record<string, unknown>) => Promise<unknown>;

/** Cloud functions answered by name; every call is recorded. */
function answerFunctions(answers: Record<string, Answer>) {
  // A function without a prepared answer is still recorded and then rejects, so an unplanned
  // request shows up in the list even if the code under test swallows the error.
  const calls: { name: string; data?: Record<string, unknown> }[] = [];
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => {
        calls.push({ name, data });
        const answer = answers[name];
        return answer ? answer(data) : Promise.reject(new Error(`unexpected ${name}`));
      },
    },
  });
  return calls;
}

const memoryOk: Answer = async () => ({ success: true, updatedMemory: {} });
/**
 * The failure arrives as an ordinary answer, not as a rejected promise, so the code has to look at
 * success.
 */
const memoryDown: Answer = async () => ({ success: false, error: 'offline' });
/**
 * Echoes the name that was sent, as if the check had accepted it without altering it.
 */
const nameOk: Answer = async (data) => ({ valid: true, sanitized: data?.nickname });

let queryClient: QueryClient;

/**
 * The shown nickname has blanks around it while the edited one has none; the two must still count
 * as the same name. queryClient is read at each call, so the input gets the client made for the
 * current test.
 */
function input(overrides: Partial<SaveEditedProfileInput> = {}): SaveEditedProfileInput {
  return {
    nickname: '小美',
    englishLevel: 'elementary',
    userId: 'u-1',
    signedIn: true,
    shownNickname: ' 小美 ',
    linkedProviders: ['wechat'],
    queryClient,
    ...overrides,
  };
}

beforeEach(() => {
  secureStore.reset();
  shownAlerts.clear();
  fakeLocalNotifications.reset();
  queryClient = new QueryClient();
  useUserStore.getState().resetAuthState();
  useUserStore.getState().setUserId('u-1');
  useUserStore.getState().setEnglishLevel('elementary');
});
afterEach(() => jest.restoreAllMocks());

describe('saveEditedProfile', () => {
  test('should only close when nothing changed and nothing is pending', async () => {
    const calls = answerFunctions({});
    expect(await saveEditedProfile(input())).toEqual({ keepOpen: false });
    expect(calls).toEqual([]);
    // Not even the device copy of the level is written when there is nothing to save.
    expect(secureStore.values.has('english_level')).toBe(false);
  });

  test('should upload the same level again while an earlier upload of it is pending', async () => {
    const calls = answerFunctions({ updateProfile: memoryOk });
    // The level equals the one in the store, so the pending mark is the sole reason for an upload.
    // Once the upload succeeds, the mark is gone from both the outcome and the device.
    const outcome = await saveEditedProfile(input({ pendingLevel: 'elementary' }));
    expect(outcome).toEqual({ keepOpen: false, pendingLevel: undefined });
    expect(calls.map((call) => call.name)).toEqual(['updateProfile']);
    expect(secureStore.values.has('english_level_pending_sync')).toBe(false);
  });

  test("should keep a guest's level on the device, marked pending, and send nothing", async () => {
    useUserStore.getState().resetAuthState();
    const calls = answerFunctions({});
    const outcome = await saveEditedProfile(
      input({ signedIn: false, userId: undefined, nickname: '', englishLevel: 'advanced' }),
    );
    // toEqual ignores keys whose value is undefined, so this also holds if the outcome carries an
    // undefined pendingLevel.
    expect(outcome).toEqual({ keepOpen: false });
    expect(calls).toEqual([]);
    expect(useUserStore.getState().englishLevel).toBe('advanced');
    expect(secureStore.values.get('english_level_pending_sync')).toBe('advanced');
  });

  // The level is uploaded before the name is checked, and the rows show which message is left at
  // the end. A failed upload gives its own text if the name is accepted, but a refusal of the name
  // replaces it. A check that answers neither true nor false is treated as a temporary failure,
  // not as a refusal.
  test.each([
    [
      'a failed level upload with an accepted name',
      { updateProfile: memoryDown, validateNickname: nameOk },
      '英语水平已保存在本机，远端同步稍后重试。',
    ],
    [
      "a failed level upload, then a refused name: the server's message wins",
      { updateProfile: memoryDown, validateNickname: async () => ({ valid: false, message: '含有敏感词' }) },
      '含有敏感词',
    ],
    [
      'a refused name without a message',
      { updateProfile: memoryOk, validateNickname: async () => ({ valid: false }) },
      '该昵称不符合规范，请修改后重试',
    ],
    [
      'an undecided check',
      { updateProfile: memoryOk, validateNickname: async () => ({ valid: 'maybe' }) },
      '昵称审核暂时失败，请稍后重试',
    ],
    [
      'a failed nickname call',
      { updateProfile: memoryOk, validateNickname: () => Promise.reject(new Error('network')) },
      '昵称保存失败，请稍后重试',
    ],
  ] as const)('should keep the dialog open after %s', async (_case, answers, errorText) => {
    answerFunctions(answers);
    // Changes both fields, so that both the upload and the name check take part in each row.
    const outcome = await saveEditedProfile(input({ nickname: '阿杰', englishLevel: 'advanced' }));
    expect(outcome).toMatchObject({ errorText, keepOpen: true });
    // A level saved before the failure stays saved.
    expect(useUserStore.getState().englishLevel).toBe('advanced');
    expect(secureStore.values.get('english_level')).toBe('advanced');
  });

  test('should refuse a name under two characters before any request', async () => {
    const calls = answerFunctions({});
    // One character, and the level is unchanged, so the empty call list shows that the length is
    // checked on the device.
    const outcome = await saveEditedProfile(input({ nickname: '阿' }));
    expect(outcome).toEqual({ errorText: '昵称至少需要 2 个字符', keepOpen: true, pendingLevel: undefined });
    expect(calls).toEqual([]);
  });

  test('should store an accepted name in the store, the cached profile and the device copy', async () => {
    // The server returns a longer name than the one typed, which makes it visible that its version
    // is stored and not the input.
    answerFunctions({ validateNickname: async () => ({ valid: true, sanitized: '阿杰同学' }) });
    const key = userProfileQueryKeys.profile('u-1');
    // Filled beforehand so that the update can be seen to replace the nickname and keep the other
    // fields.
    queryClient.setQueryData(key, { nickname: '小美', avatar: '' });
    const outcome = await saveEditedProfile(input({ nickname: '阿杰' }));
    expect(outcome).toEqual({ keepOpen: false });
    expect(useUserStore.getState().nickname).toBe('阿杰同学');
    expect(queryClient.getQueryData(key)).toEqual({ nickname: '阿杰同学', avatar: '' });
    // The cached profile is corrected at once and also marked stale, so the next use of it fetches
    // the server's state.
    expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    expect(secureStore.values.get('nickname')).toBe('阿杰同学');
    expect(secureStore.values.get('linked_providers')).toBe('["wechat"]');
  });
});

describe('the switches', () => {
  test('should put back only the card switch, on the game data as it is when the save fails', async () => {
    const store = useUserStore.getState();
    store.setGameData({ ...createDefaultGameData(), autoUseProtectionCard: true, magicCoins: 5 });
    let fail: (error: Error) => void = () => undefined;
    // Hands over a save that stays open until fail is called. The switch has to call it before its
    // first wait, or fail would still be the empty placeholder and pending would never settle.
    const pending = toggleAutoUseProtection(false, () => new Promise((_resolve, reject) => (fail = reject)));
    // Checked without awaiting: the switch shows its new position before the save is finished.
    expect(useUserStore.getState().gameData.autoUseProtectionCard).toBe(false);
    // A refresh of the game data lands while the save is on its way.
    store.setGameData({ ...useUserStore.getState().gameData, magicCoins: 40 });
    fail(new Error('offline'));
    await pending;
    // Restoring a snapshot taken before the toggle would bring back 5 coins. Keeping 40 shows that
    // the one field is put back on the current data.
    expect(useUserStore.getState().gameData).toMatchObject({ autoUseProtectionCard: true, magicCoins: 40 });
    expect(shownAlerts.current()).toMatchObject({
      title: '同步失败',
      message: '自动使用保护卡设置未能保存，请稍后重试。',
    });
  });

  test('should leave the reminder setting off and alert when notifications are refused', async () => {
    // Without permission no reminder could appear, so the setting must not be saved as on.
    fakeLocalNotifications.permission = 'denied';
    const updateSettings = jest.fn(() => Promise.resolve());
    await toggleLearningReminder(true, 3, updateSettings);
    expect(updateSettings).not.toHaveBeenCalled();
    expect(shownAlerts.current()).toMatchObject({
      title: '同步失败',
      message: '学习提醒设置未能保存，请稍后重试。',
    });
  });

  test('should cancel the reminders it just scheduled when the setting is not saved', async () => {
    // Permission is given here, so the reminders are scheduled first and the save fails
    // afterwards. The empty list means they were taken back; the next test shows that the same
    // call otherwise leaves seven.
    await toggleLearningReminder(true, 3, () => Promise.reject(new Error('offline')));
    expect(await fakeLocalNotifications.listScheduled()).toEqual([]);
    expect(shownAlerts.current()?.title).toBe('同步失败');
  });

  test('should schedule the reminders and then save the setting', async () => {
    const updateSettings = jest.fn(() => Promise.resolve());
    await toggleLearningReminder(true, 3, updateSettings);
    expect(updateSettings).toHaveBeenCalledWith({ learningReminderEnabled: true });
    expect((await fakeLocalNotifications.listScheduled()).length).toBe(7);
    expect(shownAlerts.current()).toBeNull();
  });
});
