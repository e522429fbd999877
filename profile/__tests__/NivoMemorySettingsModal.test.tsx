/*
 * Tests the memory settings dialog together with the consent hook that feeds it, against a test
 * cloud and in-memory device storage. Tests seed the server document or the device's consent
 * record, render `Hosted`, wait for the load, then act and check the switch, the alerts and what
 * was stored. Cloud calls pass through `answerFunctions`, which forwards to the real answers
 * unless a test replaces one by name. The cloud lives for the whole run, so a fresh user id
 * separates the tests.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { overrideProvidersForTests, providers } from '@/core/providers';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { pressAlertButton, shownAlerts } from '@/platform/testing/recordingAlert';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { useMinorMemoryConsent } from '../memory/minorMemoryConsent';
import { NivoMemorySettingsModal } from '../memory/NivoMemorySettingsModal';
import { restartAppAgainst, signInLearner } from './profileTestCloud';

let cloud: TestCloud;
let userId: string;
/**
 * Numbers the user ids, as in `u-memory-1` and then `u-memory-2`, so that documents left by an
 * earlier test are not found by the next.
 */
let serial = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

// Device storage and alerts are emptied before the app restarts, so nothing from the previous test
// is picked up. The user must be signed in before the cloud functions are wrapped and a test
// begins.
beforeEach(async () => {
  secureStore.reset();
  shownAlerts.clear();
  memoryFileSystem.reset();
  await restartAppAgainst(cloud);
  serial += 1;
  userId = `u-memory-${serial}`;
  await signInLearner(cloud, userId);
  // Taken before `answerFunctions` installs its override. Looking up `providers.cloud` at call
  // time would find the override, and the function would call itself without end.
  const cloudAdapter = providers.cloud;
  realCallFunction = (name, data) => cloudAdapter.callFunction(name, data);
  memoryLoads = 0;
  answerFunctions();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Writes the server document directly, without a cloud function. It has to run before the dialog
 * is rendered, since the dialog loads the memory then.
 */
function storeMemory(memory: Record<string, unknown>) {
  cloud.cloud.core.docs.set('nivo_memories', userId, { userId, memory, foldedSessionIds: [] });
}

/**
 * One argument sets both `guardianConsentedMemory` and `memoryEnabled`, so a seeded record starts
 * with the two in agreement.
 */
function storeConsent(isMinor: boolean, memoryEnabled: boolean) {
  secureStore.values.set(
    'consent_record',
    JSON.stringify({
      accepted: true,
      policyVersion: '1',
      acceptedAt: '2026-01-01T00:00:00.000Z',
      region: 'CN',
      sdkListVersion: '1',
      isMinor,
      guardianConsentedMemory: memoryEnabled,
      memoryEnabled,
    }),
  );
}

/** The dialog as the profile tab hosts it, with the tab's guardian-consent change. */
function Hosted({ id }: { id?: string }) {
  // A missing id also makes the hook see a guest, so the dialog and the hook agree that nobody is
  // signed in.
  const consent = useMinorMemoryConsent(id, !id);
  return (
    <NivoMemorySettingsModal
      visible
      userId={id}
      isMinor={consent.isMinor}
      guardianMemoryEnabled={consent.guardianMemoryEnabled}
      onGuardianMemoryEnabledChange={consent.handleMemoryToggle}
      onClose={jest.fn()}
    />
  );
}

/**
 * A function, so that each check looks at the current tree and not at a node from an earlier
 * render.
 */
const memorySwitch = () => screen.getByTestId('nivo-memory-switch');
// Android draws the switch as its own host view, which carries the value as `on`.
const switchOn = () => memorySwitch().props.on;

type CallFunction = (name: string, data?: Record<string, unknown>) => Promise<unknown>;
/**
 * Counts answers to `getMemory` since the start of the test. `answerFunctions` does not reset it,
 * so replacing answers halfway keeps the count.
 */
let memoryLoads = 0;

/**
 * The cloud's real answers, with the names a test lists answered its own way; memory reads are counted so
 * that a test can wait for the dialog's load to have landed.
 */
function answerFunctions(own: Record<string, CallFunction> = {}) {
  // Reads `realCallFunction` when a call is made, not when the override is built.
  const real: CallFunction = (name, data) => realCallFunction(name, data);
  overrideProvidersForTests({
    cloud: {
      callFunction: async (name: string, data?: Record<string, unknown>) => {
        // The lookup is by function name. With `{ nivoDiscussion: ... }`, for example, `getMemory`
        // still gets its real answer.
        const answer = await (own[name] ?? real)(name, data);
        // Counted after the await, so a read that rejects does not count as a load.
        if (name === 'getMemory') memoryLoads += 1;
        return answer;
      },
    },
  });
}

/**
 * Declared below the function that uses it, which works because that function first runs in
 * `beforeEach`, after the module has been evaluated.
 */
let realCallFunction: CallFunction;

/**
 * Both waits are needed. The count rises when the answer arrives, which can be before the dialog
 * has drawn it; the missing loading text alone could also mean that loading has not started.
 * `count` is a total for the test, so `loaded(2)` waits for one load beyond the first.
 */
async function loaded(count = 1) {
  await waitFor(() => expect(memoryLoads).toBeGreaterThanOrEqual(count));
  await waitFor(() => expect(screen.queryByText('正在读取记忆...')).toBeNull());
}

test('should show the first five opinions and gaps, with the switch off when the server has no setting', async () => {
  // Seven opinions and six gaps both exceed the limit of five: `观点 5` and `e` are the last ones
  // shown, `观点 6` and `f` are left out. No `settings` are stored, which is the case the switch
  // check needs.
  storeMemory({
    opinions: Array.from({ length: 7 }, (_, i) => ({
      summary: `观点 ${i + 1}`,
      sceneId: 's',
      date: `d${i}`,
    })),
    expressionGaps: ['a', 'b', 'c', 'd', 'e', 'f'],
  });
  render(<Hosted id={userId} />);
  await screen.findByText('观点 1');
  expect(screen.getByText('观点 5')).toBeTruthy();
  expect(screen.queryByText('观点 6')).toBeNull();
  expect(screen.getByText('e')).toBeTruthy();
  expect(screen.queryByText('f')).toBeNull();
  expect(switchOn()).toBe(false);
});

test('should show the empty texts for a memory without entries', async () => {
  // Nothing is seeded for this new user, so the texts also cover a user whose memory was never
  // written.
  render(<Hosted id={userId} />);
  await screen.findByText('还没有形成长期观点记忆。');
  expect(screen.getByText('还没有形成表达薄弱点记忆。')).toBeTruthy();
});

test('should switch an adult memory on through the server', async () => {
  render(<Hosted id={userId} />);
  await loaded();
  fireEvent(memorySwitch(), 'valueChange', true);
  await waitFor(() => expect(switchOn()).toBe(true));
  // The switch alone could be showing a local value, so the server document is checked as well.
  expect(cloud.cloud.core.docs.get('nivo_memories', userId)).toMatchObject({
    memory: { settings: { memoryEnabled: true } },
  });
});

test('should put the switch back and alert when the server answers with another setting', async () => {
  // The call succeeds but reports the setting as still off. The dialog must compare the returned
  // setting with the requested one and not rely on `success`.
  answerFunctions({
    updateMemorySettings: async () => ({
      success: true,
      updatedMemory: { settings: { memoryEnabled: false } },
    }),
  });
  render(<Hosted id={userId} />);
  await loaded();
  fireEvent(memorySwitch(), 'valueChange', true);
  await waitFor(() => expect(shownAlerts.current()?.title).toBe('同步失败'));
  expect(shownAlerts.current()?.message).toBe('记忆设置未能保存，请稍后重试。');
  expect(switchOn()).toBe(false);
});

test("should record a minor's guardian consent on the device and in the user document only", async () => {
  storeConsent(true, false);
  const calls: string[] = [];
  render(<Hosted id={userId} />);
  await screen.findByText('儿童账号需要监护人同意后，Nivo 才会写入和引用长期记忆。');
  // The first load has to land before the answers are replaced and the switch is pressed, or its
  // late result could set the switch again.
  await loaded();
  // Records any call that would change the server's setting. For a minor the list must stay empty.
  answerFunctions({
    updateMemorySettings: async (name) => {
      calls.push(name);
      return { success: true, updatedMemory: {} };
    },
  });
  fireEvent(memorySwitch(), 'valueChange', true);
  await waitFor(() =>
    expect(cloud.cloud.core.docs.get('users', userId)).toMatchObject({
      consent: { memoryEnabled: true, guardianConsentedMemory: true },
    }),
  );
  // The changed consent loads the memory again, which sets the switch; the server's setting is untouched.
  await loaded(2);
  // The reload must not undo the change: the server holds no setting for this user, yet the switch
  // stays on because the guardian's consent decides for a minor.
  expect(switchOn()).toBe(true);
  expect(JSON.parse(secureStore.values.get('consent_record') ?? '{}')).toMatchObject({
    memoryEnabled: true,
    guardianConsentedMemory: true,
  });
  expect(calls).toEqual([]);
});

test("should roll back a minor's switch, tab value and consent record when the document is not updated", async () => {
  storeConsent(true, false);
  render(<Hosted id={userId} />);
  await loaded();
  // Passed along with the failing database, so cloud functions keep working and just the document
  // update fails. It bypasses the counter, so `loaded` could not see a later read.
  const callFunction = (name: string, data?: Record<string, unknown>) => realCallFunction(name, data);
  overrideProvidersForTests({
    cloud: {
      callFunction,
      // Mirrors the chain `collection().doc().update()` that the consent change goes through, with
      // a rejection at its end.
      getDatabase: () => ({
        collection: () => ({ doc: () => ({ update: () => Promise.reject(new Error('offline')) }) }),
      }),
    },
  });
  fireEvent(memorySwitch(), 'valueChange', true);
  await waitFor(() => expect(shownAlerts.current()?.title).toBe('同步失败'));
  // The alert may appear before the switch has been redrawn, so the switch gets its own wait.
  await waitFor(() => expect(switchOn()).toBe(false));
  expect(JSON.parse(secureStore.values.get('consent_record') ?? '{}')).toMatchObject({
    memoryEnabled: false,
    guardianConsentedMemory: false,
  });
});

test('should write only the user document when the guardian change finds no stored record', async () => {
  // Uses the hook without the dialog, since the result lies in storage and not on the screen.
  // `beforeEach` has emptied the secure store, so there is no record to change.
  const { result } = renderHook(() => useMinorMemoryConsent(userId, false));
  await act(() => result.current.handleMemoryToggle(true));
  // The change must not create a partial record that lacks fields such as the policy version.
  expect(secureStore.values.has('consent_record')).toBe(false);
  expect(cloud.cloud.core.docs.get('users', userId)).toMatchObject({
    consent: { memoryEnabled: true, guardianConsentedMemory: true },
  });
});

test('should clear discussions older than 7 days and empty the whole voice cache', async () => {
  const cache = `${memoryFileSystem.documentDirectory}nivo-voice-cache/`;
  // The two names suggest different ages, but both files must go: the age limit applies to the
  // discussions and not to the voice cache.
  memoryFileSystem.seedFile(`${cache}recent__m1.mp3`, 'x');
  memoryFileSystem.seedFile(`${cache}old__m2.mp3`, 'y');
  // One base time for both documents. 86400000 is a day in milliseconds, so the old one lies 10
  // days back, beyond the limit of 7, and the new one has age zero.
  const now = Date.now();
  cloud.cloud.core.docs.set('discussions', `d-old-${userId}`, {
    userId,
    updatedAt: new Date(now - 10 * 86400000).toISOString(),
  });
  cloud.cloud.core.docs.set('discussions', `d-new-${userId}`, {
    userId,
    updatedAt: new Date(now).toISOString(),
  });
  render(<Hosted id={userId} />);
  await loaded();
  fireEvent.press(screen.getByTestId('nivo-memory-clear-older_than_7_days'));
  expect(shownAlerts.current()).toMatchObject({
    title: '清理 Nivo 对话',
    message: '这会清理较早的 Nivo 讨论记录和本机语音缓存。',
  });
  // Clearing starts with this confirmation; the alert before it just asks.
  pressAlertButton('清理');
  await waitFor(() => expect(shownAlerts.current()?.title).toBe('已清理 Nivo 对话'));
  expect(cloud.cloud.core.docs.get('discussions', `d-old-${userId}`)).toBeNull();
  expect(cloud.cloud.core.docs.get('discussions', `d-new-${userId}`)).not.toBeNull();
  expect(await memoryFileSystem.readDirectory(cache)).toEqual([]);
});

test('should show the failure alert when discussions cannot be cleared', async () => {
  render(<Hosted id={userId} />);
  await loaded();
  // Replaced after the load, so that the failure hits the clearing alone.
  answerFunctions({ nivoDiscussion: () => Promise.reject(new Error('network down')) });
  fireEvent.press(screen.getByTestId('nivo-memory-clear-all'));
  expect(shownAlerts.current()?.message).toBe('这会清理所有 Nivo 讨论记录和本机语音缓存。');
  pressAlertButton('清理');
  await waitFor(() =>
    expect(shownAlerts.current()).toMatchObject({
      title: '清理失败',
      message: '这次没有清理成功，可以稍后再试。',
    }),
  );
});

test("should clear a minor's memory after the confirmation and leave the switch where it was", async () => {
  // Consent says on while the server's setting says off. The switch shows on, which proves that a
  // minor's switch follows the consent, and clearing the memory must not change that.
  storeConsent(true, true);
  storeMemory({
    opinions: [{ summary: '喜欢悬疑剧', sceneId: 's', date: 'd' }],
    settings: { memoryEnabled: false },
  });
  render(<Hosted id={userId} />);
  await screen.findByText('喜欢悬疑剧');
  expect(switchOn()).toBe(true);
  fireEvent.press(screen.getByTestId('nivo-memory-clear'));
  expect(shownAlerts.current()?.title).toBe('确认清空 Nivo 记忆？');
  pressAlertButton('清空 Nivo 记忆');
  await waitFor(() => expect(shownAlerts.current()?.title).toBe('Nivo 记忆已清空'));
  expect(screen.queryByText('喜欢悬疑剧')).toBeNull();
  expect(switchOn()).toBe(true);
});

// Needs no waiting: without an id the controls are disabled from the first render.
test('should load nothing and disable every control without a user id', () => {
  render(<Hosted />);
  expect(memorySwitch().props.enabled).toBe(false);
  expect(screen.getByTestId('nivo-memory-clear').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('nivo-memory-clear-all').props.accessibilityState.disabled).toBe(true);
  expect(memoryLoads).toBe(0);
});

test.each([
  ['a record the store cannot read', () => secureStore.failNext('getItem')],
  ['a record that is not JSON', () => secureStore.values.set('consent_record', '{not json')],
])('should treat %s as no minor', async (_case, arrange) => {
  // Stores a minor's record with consent first. Were it read normally, both values would be true,
  // so the false results come from the failure that `arrange` adds.
  storeConsent(true, true);
  arrange();
  const { result } = renderHook(() => useMinorMemoryConsent(userId, false));
  // An empty async act gives the hook's pending read time to settle before the result is checked.
  await act(async () => undefined);
  expect(result.current).toMatchObject({ isMinor: false, guardianMemoryEnabled: false });
});
