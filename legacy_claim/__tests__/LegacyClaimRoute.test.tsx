/*
 * Renders the real route against a fake cloud function and checks what the learner sees, which
 * analytics events go out and where the router is sent. The setup gives a signed-in user, one
 * candidate and no earlier claim; a test changes the answers or parameters before it renders.
 * Presses and typed text then drive the flow, and the waiting queries let the asynchronous
 * requests settle before the checks.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/jest/renderScreen';
import { analyticsService } from '@/core/analytics';
import { PhoneLinkSessionLostError } from '@/core/auth/phoneLinking';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';

import LegacyClaimRoute from '../LegacyClaimRoute';

/**
 * The "mock" prefix matters: Jest moves jest.mock above the other code and lets its factory refer
 * to outside variables with such names. canGoBack answers false, so closing takes the replace
 * branch.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Read when the hook is called, so a test can assign new parameters before rendering.
 */
let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const CANDIDATE = {
  legacyUserId: 100001,
  recognitionTier: 'free',
  legacyTypeKey: 'phone',
  claimProvider: 'phone',
};
/**
 * The numbers come back in the checks: 80 coins as "+80" and as coin_amount, rank 2 as "Lv.2" and
 * as rank_level.
 */
const SUMMARY = {
  claimId: 'lc_1',
  legacyUserId: 100001,
  recognitionTier: 'free',
  grantedCoins: 80,
  grantedMagicPower: 120,
  claimedAt: '2026-01-01T00:00:00.000Z',
  rankReached: 2,
};

type Answers = Record<string, unknown>;
/**
 * Keyed by the action inside the request, not by the name of the cloud function. An Error stored
 * here is thrown instead of returned.
 */
let answers: Answers;
let callFunction: jest.Mock;
let trackEvent: jest.SpyInstance;

// Answers, call records and the stored user are set afresh, so a change made by one test does not
// reach the next.
beforeEach(() => {
  mockParams = {};
  mockRouter.replace.mockClear();
  answers = {
    detectLegacyClaimCandidates: { candidates: [CANDIDATE], claimWindowOpen: true },
    getLatestLegacyClaimSummary: {},
  };
  // Other cloud functions, such as the analytics backup, get an empty object, and so does an
  // action without an answer. The calls are still recorded for the checks.
  callFunction = jest.fn(async (name: string, data?: Record<string, unknown>) => {
    if (name !== 'claimLegacyUser') return {};
    const answer = answers[String(data?.action)];
    if (answer instanceof Error) throw answer;
    return answer ?? {};
  });
  overrideProvidersForTests({ cloud: { callFunction } });
  trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
  useUserStore.setState({ userId: 'u1', isGuest: false, legacy: undefined });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A new client for each rendering keeps cached candidates and summaries from leaking between
 * tests. Without retries a failed request shows its error at once.
 */
const showRoute = () =>
  renderScreen(
    <LegacyClaimRoute />,
    new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } }),
  );

/**
 * Returns just the parameters of the matching events, in call order, so a check on the whole list
 * also catches duplicates.
 */
const events = (name: string) =>
  trackEvent.mock.calls.filter(([event]) => event === name).map(([, params]) => params);
const backups = () =>
  callFunction.mock.calls.filter(([name]) => name === 'trackAnalyticsBackup').map(([, data]) => data);

// Both presses fail with the same code. Two started events but a single failed event show that the
// report is made once per code, not once per attempt.
test('confirm: a rate-limited claim stays in confirm with its text and is reported once per code', async () => {
  mockParams = { mode: 'confirm', legacyUserId: '100001' };
  answers.claimLegacyUser = { error: 'RATE_LIMITED', msg: 'slow' };
  showRoute();
  await screen.findByText('确认并领取');
  fireEvent.press(screen.getByText('确认并领取'));
  await screen.findByText('验证码发送太频繁，请稍后再试。');
  fireEvent.press(screen.getByText('确认并领取'));
  await waitFor(() => expect(events('legacy_claim_started')).toHaveLength(2));
  // Waits for the second claim to finish; checking the failed events earlier could miss a
  // duplicate that was still to come.
  await waitFor(() => expect(screen.queryByText('认领中...')).toBeNull());
  expect(events('legacy_claim_started')[0]).toEqual({ source: 'phone' });
  expect(events('legacy_claim_failed')).toEqual([{ source: 'confirm', error_code: 'RATE_LIMITED' }]);
  expect(screen.getByTestId('legacy-claim-confirm')).toBeTruthy();
  expect(callFunction).toHaveBeenCalledWith('claimLegacyUser', {
    action: 'claimLegacyUser',
    legacyUserId: 100001,
    provider: 'phone',
  });
});

// No mode is given, and the single candidate leads to confirm. The refusal then moves the route to
// the already bound view, which still shows the text of the error.
test('a claim of an account claimed elsewhere ends as already bound, reported with its backup', async () => {
  answers.claimLegacyUser = { error: 'ALREADY_CLAIMED', msg: '这个旧账号已经被认领' };
  showRoute();
  fireEvent.press(await screen.findByText('确认并领取'));
  await screen.findByText('无法继续认领');
  expect(screen.getByText('这个旧账号已经被认领')).toBeTruthy();
  await waitFor(() =>
    expect(events('legacy_claim_failed')).toEqual([
      { source: 'alreadyBound', error_code: 'ALREADY_CLAIMED' },
    ]),
  );
  // The backup id joins event name, user and error code, here with user "u1".
  await waitFor(() =>
    expect(backups()).toContainEqual(
      expect.objectContaining({
        eventId: 'legacy_claim_failed:u1:ALREADY_CLAIMED',
        name: 'legacy_claim_failed',
      }),
    ),
  );
});

test('an earlier claim shows the success once per opening, with its event and backup', async () => {
  answers.getLatestLegacyClaimSummary = SUMMARY;
  showRoute();
  await screen.findByText('直达 Lv.2');
  await waitFor(() =>
    expect(events('legacy_claim_succeeded')).toEqual([{ source: 'success', coin_amount: 80, rank_level: 2 }]),
  );
  expect(events('legacy_claim_entry_viewed')).toContainEqual({ source: 'success' });
  await waitFor(() =>
    expect(backups()).toContainEqual(expect.objectContaining({ eventId: 'legacy_claim_succeeded:u1:lc_1' })),
  );
});

// The claim answer itself is the summary, so success appears although the summary query returned
// an empty object.
test('a successful claim turns to success and closing without history replaces with the profile tab', async () => {
  answers.claimLegacyUser = SUMMARY;
  showRoute();
  fireEvent.press(await screen.findByText('确认并领取'));
  await screen.findByText('+80');
  fireEvent.press(screen.getByText('开始学习'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
});

// E-mail is the available method and no code was requested, so the route has no challenge id and
// throws before it calls the service. The form shows its fixed failure text.
test('an e-mail proof before any code request fails without asking the backend', async () => {
  answers.detectLegacyClaimCandidates = {
    candidates: [],
    config: { providerCapabilities: [{ provider: 'email', buildEnabled: true, runtimeAvailable: true }] },
  };
  showRoute();
  await screen.findByText('原邮箱');
  fireEvent.changeText(screen.getByTestId('legacy-account-input'), 'a@b.cn');
  fireEvent.changeText(screen.getByTestId('legacy-code-input'), '123456');
  fireEvent.press(screen.getByTestId('legacy-verify'));
  await screen.findByText('验证失败，请检查验证码后再试');
  expect(callFunction).not.toHaveBeenCalledWith(
    'claimLegacyUser',
    expect.objectContaining({ action: 'verifyLegacyClaimAnchor' }),
  );
});

// Two candidates and no selected id leave the choice open, and the button offers another way
// instead of a claim.
test('retry replaces the route with method select', async () => {
  answers.detectLegacyClaimCandidates = { candidates: [CANDIDATE, { ...CANDIDATE, legacyUserId: 2 }] };
  showRoute();
  fireEvent.press(await screen.findByText('换个方式找回'));
  expect(mockRouter.replace).toHaveBeenCalledWith({
    pathname: '/legacy-claim',
    params: { mode: 'methodSelect' },
  });
});

// Phone proof needs no stored challenge id, so the test can verify without sending a code first.
// The rejected link must both show as a failure and clear the user in the store.
test('a phone proof that lost the login leaves the learner signed out in the store as well', async () => {
  answers.detectLegacyClaimCandidates = { candidates: [] };
  overrideProvidersForTests({
    auth: {
      linkPhoneIdentity: jest.fn().mockRejectedValue(new PhoneLinkSessionLostError(new Error('link failed'))),
    },
  });
  showRoute();
  fireEvent.changeText(await screen.findByTestId('legacy-account-input'), '13700001002');
  fireEvent.changeText(screen.getByTestId('legacy-code-input'), '123456');
  fireEvent.press(screen.getByTestId('legacy-verify'));
  await waitFor(() => expect(useUserStore.getState()).toMatchObject({ userId: undefined, isGuest: true }));
});
