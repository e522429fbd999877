/*
 * Runs the completion chains against fake cloud and push providers, a recording alert and memory
 * stores, to pin which steps run, in what order, and where a failure stops them. A test shapes a
 * cloud answer by replacing an entry in the handler table, then reads the recorded calls, saved
 * practices and game data. The host reads and writes one shared user variable, so a later step
 * sees what an earlier one stored. All of it is rebuilt before each test, because gate, stores and
 * recorders keep state.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { createDefaultGameData, type GameData } from '@/common/user/gameData';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { pressAlertButton, shownAlerts } from '@/platform/testing/recordingAlert';
import type { LineResult } from '@/core/practice/lineResult';

import { createPromptGate, type PromptGate } from '../promptGate';
import { createCompletionChains, type CompletionChainHost } from '../sceneCompletionChains';
import { markLearningReminderOptInPrompted } from '../stepCompletionRecords';

/**
 * A handler may return a value or a promise. The fake cloud returns it from an async function, so
 * a rejected promise reaches the chain as a failed call.
 */
type Handler = (data: Record<string, unknown>) => unknown;

let mockCalls: { name: string; data: Record<string, unknown> }[];
let mockHandlers: Record<string, Handler>;
let mockAdded: Record<string, unknown>[];
let mockPush: { schedule: jest.Mock; cancelAll: jest.Mock; cancelToday: jest.Mock };
/**
 * Replaced with a new object on each change, not mutated, so a test can hold the old game data and
 * compare by identity.
 */
let user: { userId?: string; isGuest: boolean; gameData: GameData };
let promptGate: PromptGate;
let host: CompletionChainHost & {
  banner: jest.Mock;
  toast: jest.Mock;
  memory: jest.Mock;
  gameDataWrites: GameData[];
};

const take: LineResult = {
  lineIndex: 0,
  audioUri: 'file:///r/0.m4a',
  sttResult: 'hi',
  feedback: '',
  recordingDurationMillis: 900,
};

/**
 * The given fields are spread last, so a case can add a milestone or a used card. The base values,
 * streak 3, one card and 10 coins, are the numbers later expectations start from.
 */
const streakAnswer = (fields: Record<string, unknown> = {}) => ({
  gameData: { ...createDefaultGameData({ currentStreak: 3, protectionCards: 1, magicCoins: 10 }) },
  streakUpdated: true,
  ...fields,
});

/**
 * A zero timeout fires after the promise jobs already queued, so work a chain started without
 * awaiting can settle before the assertions. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Whether a learner was already asked about reminders outlives a single chains object, so
  // leftovers from one test could silence the prompt in the next.
  resetMemoryKeyValueStores();
  shownAlerts.clear();
  mockCalls = [];
  mockAdded = [];
  // The functions listed here are the ones that get recorded by default. The memory update is not
  // among them, so a discussion test must register it before it can appear in the call list.
  mockHandlers = {
    checkStreak: () => streakAnswer(),
    // Balances are new totals, not increments. The milestone answer carries no rank, so the rank
    // set by the ordinary award has to survive it.
    awardProgress: (data) =>
      data.reason === 'milestone'
        ? { success: true, newBalance: 100, newPower: 50 }
        : { success: true, amount: 20, newBalance: 30, newPower: 5, newRank: 2 },
    getGamificationSettings: () => ({ success: true, settings: { learningReminderEnabled: false } }),
    updateGamificationSettings: () => ({ success: true, settings: { learningReminderEnabled: true } }),
  };
  mockPush = {
    schedule: jest.fn(async () => undefined),
    cancelAll: jest.fn(async () => undefined),
    cancelToday: jest.fn(async () => undefined),
  };
  overrideProvidersForTests({
    cloud: {
      callFunction: async (name: string, data?: Record<string, unknown>) => {
        const handler = mockHandlers[name];
        // Analytics backups and the like answer plainly and stay out of the record.
        if (!handler) return { success: true };
        // Recorded before the handler runs, so a call that fails still shows up in the list.
        mockCalls.push({ name, data: data ?? {} });
        return handler(data ?? {});
      },
      getDatabase: () => ({
        collection: (collection: string) => ({
          add: async (document: Record<string, unknown>) => {
            if (collection !== 'practices') return { id: 'other' };
            mockAdded.push(document);
            // The id is taken after the push, so the first saved practice is 'practice-1', which
            // the chain must pass on as evidence.
            return { id: `practice-${mockAdded.length}` };
          },
        }),
      }),
    },
    push: {
      scheduleStreakReminder: mockPush.schedule,
      cancelStreakReminder: mockPush.cancelAll,
      cancelTodayStreakReminder: mockPush.cancelToday,
    },
  });
  user = { userId: 'u1', isGuest: false, gameData: createDefaultGameData() };
  promptGate = createPromptGate();
  const gameDataWrites: GameData[] = [];
  host = {
    readUser: () => user,
    setGameData: (gameData) => {
      gameDataWrites.push(gameData);
      user = { ...user, gameData };
    },
    showProtectionCardBanner: jest.fn(),
    showSuccess: jest.fn(),
    // Looks the gate up when called, so a test that holds or opens the gate steers the same object
    // the chain waits on.
    whenPromptMayShow: () => promptGate.whenOpen(),
    banner: jest.fn(),
    toast: jest.fn(),
    memory: jest.fn(),
    gameDataWrites,
  };
  // Points the short names at the very mocks the chain calls. Without this, assertions on the
  // toast or banner would watch functions that nobody calls.
  host.banner = host.showProtectionCardBanner as jest.Mock;
  host.toast = host.showSuccess as jest.Mock;
});

/**
 * Adds the reason where a call has one, so the two kinds of award can be told apart, as in
 * 'awardProgress:milestone'.
 */
const names = () =>
  mockCalls.map((call) => (call.data.reason ? `${call.name}:${String(call.data.reason)}` : call.name));

describe('step-3 completion chain', () => {
  it('saves the practice, checks the streak with it, cancels tonight, awards with a toast', async () => {
    const chains = createCompletionChains(host);
    await chains.completeStep3({ sceneId: 's1', lineResults: [take] });
    await flush();

    expect(mockAdded).toEqual([
      expect.objectContaining({
        userId: 'u1',
        sceneId: 's1',
        step: 'shadow',
        status: 'completed',
        lineResults: [take],
      }),
    ]);
    // Checked separately because objectContaining accepts extra keys: with no role passed in, the
    // record must not carry the field at all.
    expect(mockAdded[0]).not.toHaveProperty('selectedRole');
    expect(mockCalls.find((call) => call.name === 'checkStreak')?.data).toMatchObject({
      userId: 'u1',
      activityType: 'step3',
      evidenceId: 'practice-1',
    });
    expect(mockCalls.find((call) => call.name === 'awardProgress')?.data).toMatchObject({
      reason: 'step3_first',
      sceneId: 's1',
      practiceId: 'practice-1',
    });
    // The exact list also fixes the order: the award comes last, after the streak check and the
    // settings lookup.
    expect(names()).toEqual(['checkStreak', 'getGamificationSettings', 'awardProgress:step3_first']);
    expect(mockPush.cancelToday).toHaveBeenCalledWith(expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
    // Merges two answers: the streak of 3 comes from the check, the rest from the award. Coins go
    // from 10 to the reported total of 30, not to 10 + 30.
    expect(user.gameData).toMatchObject({ currentStreak: 3, magicCoins: 30, magicPower: 5, rank: 2 });
    expect(host.toast).toHaveBeenCalledWith('获得 20 魔币');
    expect(host.banner).not.toHaveBeenCalled();
  });

  it('runs once per opening and again after a reset', async () => {
    const chains = createCompletionChains(host);
    // The calls overlap, so the second must be turned away while the first is still saving. A flag
    // set only after the save would let two practices through.
    await Promise.all([
      chains.completeStep3({ sceneId: 's1', lineResults: [take] }),
      chains.completeStep3({ sceneId: 's1', lineResults: [take] }),
    ]);
    await chains.completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(mockAdded).toHaveLength(1);
    chains.reset();
    await chains.completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(mockAdded).toHaveLength(2);
  });

  it('records nothing for a signed-out learner', async () => {
    user = { ...user, userId: undefined, isGuest: true };
    await createCompletionChains(host).completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(mockAdded).toHaveLength(0);
    expect(mockCalls).toHaveLength(0);
  });

  it('adds the milestone award and shows the banner with the cards left', async () => {
    mockHandlers.checkStreak = () => streakAnswer({ milestone: 7, protectionCardUsed: true });
    await createCompletionChains(host).completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(names()).toContain('awardProgress:milestone');
    expect(mockCalls.find((call) => call.data.reason === 'milestone')?.data).toMatchObject({ milestone: 7 });
    expect(host.banner).toHaveBeenCalledWith(1);
    // Coins run 10, 30, 100: the milestone total must be written last, or the balance would end at
    // 30. Rank 2 is left from the first award.
    expect(user.gameData).toMatchObject({ magicCoins: 100, magicPower: 50, rank: 2 });
  });

  // The balance is taken over in both cases, but the toast needs an amount that was newly awarded.
  // The first case has an amount of 20 and still stays quiet.
  it.each([
    ['already awarded', { success: true, alreadyAwarded: true, amount: 20, newBalance: 30 }, 30],
    ['without an amount', { success: true, newBalance: 40 }, 40],
  ])('updates the coins without a toast when %s', async (_label, answer, coins) => {
    mockHandlers.awardProgress = () => answer;
    await createCompletionChains(host).completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(user.gameData.magicCoins).toBe(coins);
    expect(host.toast).not.toHaveBeenCalled();
  });

  it('lays the award onto the game data as it is when the answer arrives', async () => {
    // Replaces the user in the middle of the request. A chain that merged the award into a copy
    // read earlier would put the cards back to 1 and the streak back to 3.
    mockHandlers.awardProgress = () => {
      // Something else (a purchase) writes newer game data while the award request runs.
      user = { ...user, gameData: { ...user.gameData, protectionCards: 5, currentStreak: 9 } };
      return { success: true, amount: 20, newBalance: 30 };
    };
    await createCompletionChains(host).completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(user.gameData).toMatchObject({ protectionCards: 5, currentStreak: 9, magicCoins: 30 });
  });

  it.each([
    ['a streak answer with an error', () => ({ error: 'denied' })],
    ['a streak answer without game data', () => ({ streakUpdated: true })],
    [
      'game data whose counters are no numbers',
      () => ({ gameData: { currentStreak: 'x', magicCoins: null } }),
    ],
    ['a streak check that fails', () => Promise.reject(new Error('offline'))],
  ])('ends silently on %s and changes no game data', async (_label, handler) => {
    mockHandlers.checkStreak = handler;
    // Kept for the identity check below: even writing back equal game data would fail it.
    const before = user.gameData;
    await createCompletionChains(host).completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(user.gameData).toBe(before);
    expect(names()).toEqual(['checkStreak']);
    expect(mockPush.cancelToday).not.toHaveBeenCalled();
    expect(shownAlerts.current()).toBeNull();
  });

  it.each([
    ['a refused award', { success: false, error: 'no evidence' }],
    ['an award whose balance is no number', { success: true, amount: 20, newBalance: '30' }],
  ])('keeps the streak game data on %s', async (_label, answer) => {
    mockHandlers.awardProgress = () => answer;
    await createCompletionChains(host).completeStep3({ sceneId: 's1', lineResults: [take] });
    // The 10 comes from the streak answer, so that write stands although the award is dropped. A
    // balance sent as the string '30' is refused, not converted.
    expect(user.gameData.magicCoins).toBe(10);
    expect(host.toast).not.toHaveBeenCalled();
  });

  it('stops before the streak when the practice save fails, and still counts the scene done', async () => {
    let failSave = true;
    overrideProvidersForTests({
      cloud: {
        callFunction: async (name: string) => {
          // Unlike the shared fake, this one records every function call, handler or not, so an
          // empty list means that no cloud function was reached.
          mockCalls.push({ name, data: {} });
          return streakAnswer();
        },
        getDatabase: () => ({
          collection: (collection: string) => ({
            add: async () => {
              if (failSave && collection === 'practices') throw new Error('write refused');
              return {};
            },
          }),
        }),
      },
    });
    const chains = createCompletionChains(host);
    await chains.completeStep3({ sceneId: 's1', lineResults: [take] });
    // The write no longer throws, yet the second call must still end without a streak check: an
    // attempt uses up the opening even when its save failed.
    failSave = false;
    await chains.completeStep3({ sceneId: 's1', lineResults: [take] });
    expect(mockCalls).toHaveLength(0);
  });
});

describe('discussion finish chain', () => {
  it('checks the streak with the session, awards without a toast and syncs the memory', async () => {
    mockHandlers.nivoMemoryUpdate = () => ({ success: true, updatedMemory: {} });
    await createCompletionChains(host).finishDiscussion({
      results: [{ round: 1 } as never],
      sessionId: 'd1',
      onMemory: host.memory,
    });
    await flush();
    expect(names()).toEqual([
      'checkStreak',
      'getGamificationSettings',
      'awardProgress:discussion',
      'nivoMemoryUpdate',
    ]);
    // The session id plays the part the practice id has in step 3: evidence for the streak at
    // index 0 and the award's reference at index 2, with the settings lookup between them.
    expect(mockCalls[0].data).toMatchObject({ activityType: 'discussion', evidenceId: 'd1' });
    expect(mockCalls[2].data).toMatchObject({ discussionId: 'd1' });
    expect(host.toast).not.toHaveBeenCalled();
    expect(host.memory).toHaveBeenCalledTimes(1);
  });

  // The streak needs both results and a session, the memory sync only a session. So an empty list
  // with 'd1' still syncs, while results without a session do neither.
  it.each([
    ['no results', [], 'd1', true],
    ['no session', [{ round: 1 }], undefined, false],
  ])(
    'checks no streak with %s (the memory sync runs with a session)',
    async (_l, results, sessionId, syncs) => {
      mockHandlers.nivoMemoryUpdate = () => ({ success: true, updatedMemory: {} });
      await createCompletionChains(host).finishDiscussion({
        results: results as never[],
        sessionId,
        onMemory: host.memory,
      });
      await flush();
      expect(names().filter((name) => name === 'checkStreak')).toHaveLength(0);
      expect(names().includes('nivoMemoryUpdate')).toBe(syncs);
    },
  );

  it('syncs the memory for a signed-out learner too', async () => {
    // Only the id is removed and the guest flag stays false, so it is the missing id that skips
    // the streak and the award.
    user = { ...user, userId: undefined };
    mockHandlers.nivoMemoryUpdate = () => ({ success: true, updatedMemory: {} });
    await createCompletionChains(host).finishDiscussion({
      results: [{ round: 1 } as never],
      sessionId: 'd1',
      onMemory: host.memory,
    });
    await flush();
    expect(names()).toEqual(['nivoMemoryUpdate']);
  });
});

describe('reminder opt-in and enable', () => {
  it('waits while the gate is held (the summary replays the performance), then asks once', async () => {
    const chains = createCompletionChains(host);
    promptGate.setHeld(true);
    // Neither promise is awaited yet, because they cannot settle while the gate is held; awaiting
    // here would hang the test.
    const first = chains.promptReminderOptIn(3);
    const second = chains.promptReminderOptIn(3);
    await flush();
    expect(shownAlerts.current()).toBeNull();
    promptGate.setHeld(false);
    await Promise.all([first, second]);
    expect(shownAlerts.current()?.title).toBe('要开启学习提醒吗？');
    // One press leaves no alert behind, so the two waiting calls led to a single question.
    pressAlertButton('暂时不用');
    expect(shownAlerts.current()).toBeNull();
  });

  it('asks once per learner on this device, marking before it asks', async () => {
    const chains = createCompletionChains(host);
    await chains.promptReminderOptIn(3);
    expect(shownAlerts.current()?.title).toBe('要开启学习提醒吗？');
    pressAlertButton('暂时不用');
    await chains.promptReminderOptIn(3);
    expect(shownAlerts.current()).toBeNull();
    expect(mockPush.schedule).not.toHaveBeenCalled();
  });

  it.each([
    ['reminders are on', () => ({ success: true, settings: { learningReminderEnabled: true } }), false],
    [
      'the learner was asked before',
      () => ({ success: true, settings: { learningReminderEnabled: false } }),
      true,
    ],
  ])('does not ask when %s', async (_label, settings, markedBefore) => {
    mockHandlers.getGamificationSettings = settings;
    // Reminders are off in this case, so the stored mark alone has to keep the question away.
    if (markedBefore) markLearningReminderOptInPrompted('u1');
    await createCompletionChains(host).promptReminderOptIn(3);
    expect(shownAlerts.current()).toBeNull();
  });

  it('enabling schedules, saves the setting and then cancels tonight: nobody who just practised is reminded', async () => {
    const chains = createCompletionChains(host);
    await chains.promptReminderOptIn(4);
    pressAlertButton('开启提醒');
    // Pressing the button gives the test no promise to await, so the scheduling and saving behind
    // it are given time to finish here.
    await flush();
    expect(mockPush.schedule).toHaveBeenCalledWith({ currentStreak: 4 });
    expect(names()).toContain('updateGamificationSettings');
    expect(mockPush.cancelToday).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so these two can be compared. In the reverse order,
    // scheduling could bring back the reminder for tonight that was just cancelled.
    expect(mockPush.schedule.mock.invocationCallOrder[0]).toBeLessThan(
      mockPush.cancelToday.mock.invocationCallOrder[0],
    );
  });

  it('a refused notification permission cancels nothing and alerts', async () => {
    mockPush.schedule.mockRejectedValueOnce(new Error('通知权限未开启'));
    await createCompletionChains(host).enableReminders(1);
    // Scheduling itself failed, so there is nothing to undo. The call still resolves and reports
    // the failure through the alert.
    expect(mockPush.cancelAll).not.toHaveBeenCalled();
    expect(shownAlerts.current()?.title).toBe('同步失败');
  });

  it('a failed settings save cancels the scheduled reminders before the alert', async () => {
    mockHandlers.updateGamificationSettings = () => ({ success: false, error: 'nope' });
    await createCompletionChains(host).enableReminders(1);
    // Scheduling had already succeeded when the save was refused, so it is undone; otherwise
    // reminders would fire while the setting says they are off.
    expect(mockPush.cancelAll).toHaveBeenCalledTimes(1);
    expect(mockPush.cancelToday).not.toHaveBeenCalled();
    expect(shownAlerts.current()?.message).toBe('学习提醒设置未能保存，请稍后重试。');
  });
});
