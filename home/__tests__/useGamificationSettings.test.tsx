/*
 * Tests the hook that reads and writes the gamification settings through cloud functions, and the
 * dialog holding the reminder switch. The cloud provider is replaced by a fake that logs requests
 * in `calls` and replies from `answers`, so a reply must be set before the hook asks for it.
 * Because a write appears in the query cache before the server has replied, the tests look at the
 * cache as well as at the hook's result. Deferred promises hold a read or write open while that
 * state is checked.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderScreenHook } from '@/jest/renderScreen';
import { overrideProvidersForTests } from '@/core/providers';
import type { GamificationSettings } from '@/core/progress';

import { LearningReminderModal } from '../settings/LearningReminderModal';
import { gamificationSettingsQueryKey, useGamificationSettings } from '../settings/useGamificationSettings';

let client: QueryClient;
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` tells the compiler to accept that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const calls: { name: string; data?: Record<string, unknown> }[] = [];
let answers: Record<string, () => Promise<unknown>>;
beforeEach(() => {
  // A new client for each test keeps cached settings from leaking into the next one. With an
  // infinite `gcTime`, entries are not collected while nobody observes them, and no cleanup timer
  // is left running.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  calls.length = 0;
  answers = {};
  overrideProvidersForTests({
    cloud: {
      callFunction: async (name: string, data?: Record<string, unknown>) => {
        calls.push({ name, data });
        const answer = answers[name];
        // A call without a prepared answer rejects with its name, so an unexpected request shows
        // up as an error and not as an undefined reply.
        if (!answer) throw new Error(`unexpected ${name}`);
        return answer();
      },
    },
  });
});
afterEach(() => client.clear());

const cached = (userId = 'u1') =>
  client.getQueryData<GamificationSettings>(gamificationSettingsQueryKey(userId));
/**
 * The two values differ in the reminder alone, so turning it on over a cached `OFF` must give
 * exactly `ON`.
 */
const ON = { autoUseProtectionCard: true, learningReminderEnabled: true };
const OFF = { autoUseProtectionCard: true, learningReminderEnabled: false };

describe('useGamificationSettings', () => {
  it('without a user id reads nothing and refuses a write', async () => {
    const { result } = renderScreenHook(() => useGamificationSettings(undefined), client);
    expect(result.current.settings).toBeUndefined();
    expect(result.current.isLoading).toBe(false);
    await expect(result.current.updateSettings({ learningReminderEnabled: true })).rejects.toThrow(
      '登录后才能更新游戏化设置',
    );
    // The empty log proves that the write was refused before any cloud function was called.
    expect(calls).toEqual([]);
  });

  it('reads once, keeps a failed read’s error and does not retry it', async () => {
    // The cloud call itself succeeds here and carries the failure in an `error` field, which the
    // hook has to turn into a query error. React Query retries failed queries by default, so the
    // single logged call shows that the hook turns this off.
    answers.getGamificationSettings = async () => ({ error: 'boom' });
    const { result } = renderScreenHook(() => useGamificationSettings('u1'), client);
    await waitFor(() => expect(result.current.error?.message).toBe('boom'));
    expect(result.current.settings).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  /** Loads the reminder as off, then starts turning it on; the write waits until `write` settles. */
  async function startReminderWrite() {
    answers.getGamificationSettings = async () => ({ settings: OFF });
    const { result } = renderScreenHook(() => useGamificationSettings('u1'), client);
    // The read has to finish first; otherwise the write would start with nothing cached and there
    // would be no `OFF` to put back.
    await waitFor(() => expect(result.current.settings).toEqual(OFF));
    const write = deferred<unknown>();
    answers.updateGamificationSettings = () => write.promise;
    let done!: Promise<unknown>;
    act(() => {
      done = result.current.updateSettings({ learningReminderEnabled: true });
    });
    // `done` is returned inside an object on purpose. An async function that returns a promise
    // directly waits for it, and this one cannot settle until the test settles `write`.
    return { result, write, done };
  }

  it('shows a write at once, then caches exactly the server’s answer without reading again', async () => {
    const { result, write, done } = await startReminderWrite();
    await waitFor(() => expect(result.current.isUpdating).toBe(true));
    // The server has not replied yet, so this is the cached `OFF` with the patch laid over it.
    expect(cached()).toEqual(ON);
    await act(async () => {
      // The reply differs from the expected value in `autoUseProtectionCard`, a field the patch
      // did not touch, so the later cache check can tell the server's answer from the provisional
      // one.
      write.resolve({ settings: { autoUseProtectionCard: false, learningReminderEnabled: true } });
      await expect(done).resolves.toEqual({
        patch: { learningReminderEnabled: true },
        settings: { autoUseProtectionCard: false, learningReminderEnabled: true },
      });
    });
    expect(cached()).toEqual({ autoUseProtectionCard: false, learningReminderEnabled: true });
    // No second read follows the write, which shows that the reply itself updated the cache.
    expect(calls.map((call) => call.name)).toEqual(['getGamificationSettings', 'updateGamificationSettings']);
    expect(calls[1]?.data).toEqual({ learningReminderEnabled: true });
  });

  it('puts back the value cached before a refused write and rejects with the server’s error', async () => {
    const { result, write, done } = await startReminderWrite();
    await waitFor(() => expect(cached()).toEqual(ON));
    await act(async () => {
      // A refusal arrives as a resolved reply with `success: false`, so the hook must reject by
      // itself for the rollback to happen.
      write.resolve({ success: false, error: 'refused' });
      await expect(done).rejects.toThrow('refused');
    });
    expect(cached()).toEqual(OFF);
    expect(result.current.error?.message).toBe('refused');
  });

  test.each([
    ['fails', () => Promise.resolve({ success: false }), ON],
    ['answers without settings', () => Promise.resolve({ success: true }), ON],
  ])(
    'a write that %s while nothing was cached leaves the defaults with the patch',
    async (_case, answer, expected) => {
      // Kept open so that the cache is still empty when the write begins.
      const read = deferred<unknown>();
      answers.getGamificationSettings = () => read.promise;
      answers.updateGamificationSettings = answer;
      const { result } = renderScreenHook(() => useGamificationSettings('u1'), client);
      await act(async () => {
        // One of the two replies makes the write reject; that is swallowed because this test is
        // about the cache.
        await result.current.updateSettings({ learningReminderEnabled: true }).catch(() => undefined);
      });
      expect(cached()).toEqual(expected);
      // The read that was running when the write began still has the last word.
      await act(async () =>
        read.resolve({ settings: { autoUseProtectionCard: false, learningReminderEnabled: false } }),
      );
      await waitFor(() =>
        expect(cached()).toEqual({ autoUseProtectionCard: false, learningReminderEnabled: false }),
      );
    },
  );
});

describe('LearningReminderModal', () => {
  test.each([
    ['while a write runs', { isUpdating: true, disabled: false }],
    ['when disabled', { isUpdating: false, disabled: true }],
  ])('shows the position but cannot be turned %s', async (_case, props) => {
    const onChange = jest.fn();
    // `props` comes last and supplies `isUpdating` and `disabled`, so each row shows that one of
    // the flags is enough to lock the switch.
    render(<LearningReminderModal visible enabled onChange={onChange} onClose={jest.fn()} {...props} />);
    // Lets updates still pending after the render finish before the switch is inspected.
    await act(async () => undefined);
    const toggle = screen.getByTestId('learning-reminder-switch');
    // Android's switch holds its position in `on`.
    expect(toggle.props.on).toBe(true);
    expect(toggle).toBeDisabled();
  });

  it('reports a turn and a close, and changes nothing itself', async () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    render(
      <LearningReminderModal
        visible
        enabled={false}
        isUpdating={false}
        onChange={onChange}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('学习提醒')).toBeTruthy();
    expect(screen.getByText('开启后每天 20:00 提醒继续学习。')).toBeTruthy();
    fireEvent(screen.getByTestId('learning-reminder-switch'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    // The switch is controlled by `enabled`, which the parent has not changed, so it stays off
    // after the turn was reported.
    expect(screen.getByTestId('learning-reminder-switch').props.on).toBe(false);
    fireEvent.press(screen.getByTestId('learning-reminder-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
