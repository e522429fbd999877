/*
 * Renders the claim screen in its various modes with Jest mocks as handlers, then checks the
 * Chinese texts, the disabled and selected states and the calls that reach those mocks. The tests
 * mount through one helper that supplies the callbacks and a safe area, and they read the result
 * through the global screen object. Later props arrive by rerender, which stands in for the owner
 * of the screen changing its state. The catalogue language outlives a test, so it is set back to
 * Chinese after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { catalogue } from '@/shell/i18n';

import { LegacyClaimScreen, type LegacyClaimScreenProps } from '../LegacyClaimScreen';
import type { LegacyClaimCandidate, LegacyClaimSummary } from '../legacyClaimTypes';

const candidate = (
  legacyUserId: number,
  fields: Partial<LegacyClaimCandidate> = {},
): LegacyClaimCandidate => ({
  legacyUserId,
  recognitionTier: 'active_paid',
  legacyTypeKey: 'phone',
  registeredYear: 2019,
  ...fields,
});

const SUMMARY: LegacyClaimSummary = {
  claimId: 'lc_1',
  legacyUserId: 1,
  recognitionTier: 'free',
  grantedCoins: 0,
  grantedMagicPower: 40,
  claimedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Under Jest no native measurement arrives, and without initial metrics the provider would hold
 * back its children, so the size and insets are fixed here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 10 },
};

/**
 * Passed as the render wrapper, so a later rerender is wrapped as well and can hand over the bare
 * screen.
 */
function SafeArea({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * The props are spread after the defaults, so a test can replace the mode or a handler. The
 * returned handlers are still the default mocks: a test that passes its own mock has to assert on
 * that one, not on the one returned here.
 */
function draw(props: Partial<LegacyClaimScreenProps>) {
  const handlers = {
    onSendManualAnchorCode: jest.fn(async () => undefined),
    onVerifyManualAnchor: jest.fn(async () => undefined),
    onClaim: jest.fn(),
    onRetryMethods: jest.fn(),
    onClose: jest.fn(),
  };
  const view = render(<LegacyClaimScreen mode="methodSelect" {...handlers} {...props} />, {
    wrapper: SafeArea,
  });
  return { ...handlers, ...view };
}

afterEach(async () => {
  // A language change can update components that are still mounted, so it runs inside act.
  await act(() => catalogue.changeLanguage('zh'));
});

describe('method select', () => {
  test('phone alone by default; an empty send asks for the number and sends nothing', () => {
    const { onSendManualAnchorCode } = draw({});
    expect(screen.getByText('原手机号')).toBeTruthy();
    expect(screen.queryByText('原邮箱')).toBeNull();
    // Three blanks must count as empty, so the screen has to trim before it decides whether there
    // is a number to send.
    fireEvent.changeText(screen.getByTestId('legacy-account-input'), '   ');
    fireEvent.press(screen.getByTestId('legacy-send-code'));
    expect(screen.getByText('请先输入原手机号')).toBeTruthy();
    expect(onSendManualAnchorCode).not.toHaveBeenCalled();
  });

  test('e-mail alone: chosen with the e-mail keyboard', () => {
    // With a single entry in the list, that method is selected without a press, and the request
    // for missing input is worded for it.
    draw({ manualMethods: ['email'] });
    expect(screen.queryByText('原手机号')).toBeNull();
    expect(screen.getByTestId('legacy-account-input').props.keyboardType).toBe('email-address');
    fireEvent.press(screen.getByTestId('legacy-send-code'));
    expect(screen.getByText('请先输入原邮箱')).toBeTruthy();
  });

  test('two quick presses send one trimmed request, and the button is dimmed meanwhile', async () => {
    // Filled in only when the mock runs and creates its promise. Until finish is called the send
    // stays pending, which keeps the window open for the second press.
    let finish: () => void = () => undefined;
    const onSendManualAnchorCode = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    draw({ onSendManualAnchorCode });
    fireEvent.changeText(screen.getByTestId('legacy-account-input'), ' 13700001002 ');
    fireEvent.press(screen.getByTestId('legacy-send-code'));
    // Nothing is awaited between the presses, so the guard against a second send must already hold
    // when the first press returns.
    fireEvent.press(screen.getByTestId('legacy-send-code'));
    expect(onSendManualAnchorCode).toHaveBeenCalledTimes(1);
    expect(onSendManualAnchorCode).toHaveBeenCalledWith('phone', '13700001002');
    // A pending send blocks verification too, not just another send.
    expect(screen.getByTestId('legacy-verify').props.accessibilityState).toMatchObject({ disabled: true });
    // The async act lets the resolved promise and the state updates that follow it settle before
    // the next lines read the screen.
    await act(async () => finish());
    expect(screen.getByText('验证码已发送')).toBeTruthy();
    expect(screen.getByTestId('legacy-send-code').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('a send failure shows its message', async () => {
    // The rejection is a plain object with a code, not an Error. The message comes from that code
    // together with the chosen method, here the phone wording.
    draw({ onSendManualAnchorCode: jest.fn(async () => Promise.reject({ code: 'NO_CANDIDATE' })) });
    fireEvent.changeText(screen.getByTestId('legacy-account-input'), '13700001002');
    fireEvent.press(screen.getByTestId('legacy-send-code'));
    await waitFor(() => expect(screen.getByText('没有找到使用这个手机号的旧账号')).toBeTruthy());
  });

  test('verifying needs both texts, and any failure reads the same', async () => {
    // This error has no code, and the text expected below does not contain its message "wrong".
    const onVerifyManualAnchor = jest.fn(async () => Promise.reject(new Error('wrong')));
    draw({ onVerifyManualAnchor });
    fireEvent.changeText(screen.getByTestId('legacy-account-input'), '13700001002');
    // The account is filled in but the code is still empty, so the press must end in the local
    // hint without reaching the handler.
    fireEvent.press(screen.getByTestId('legacy-verify'));
    expect(screen.getByText('请输入账号和验证码')).toBeTruthy();
    expect(onVerifyManualAnchor).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('legacy-code-input'), ' 123456 ');
    fireEvent.press(screen.getByTestId('legacy-verify'));
    await waitFor(() => expect(screen.getByText('验证失败，请检查验证码后再试')).toBeTruthy());
    // The typed ' 123456 ' arrives as '123456'. The argument order is method, account, code.
    expect(onVerifyManualAnchor).toHaveBeenCalledWith('phone', '13700001002', '123456');
  });

  test('switching keeps the texts; a list that drops the choice clears them', () => {
    // The rest object carries the mocks into the rerender below, because rerender replaces the
    // whole set of props instead of merging with the earlier ones.
    const { rerender, ...handlers } = draw({ manualMethods: ['phone', 'email'] });
    fireEvent.changeText(screen.getByTestId('legacy-account-input'), 'typed');
    fireEvent.press(screen.getByTestId('legacy-method-email'));
    expect(screen.getByTestId('legacy-account-input').props.value).toBe('typed');
    // E-mail is the current choice and is missing from the new list, so the choice falls back to
    // phone. The text typed for the lost method must not be sent as a phone number, hence the
    // empty input.
    rerender(<LegacyClaimScreen mode="methodSelect" {...handlers} manualMethods={['phone']} />);
    expect(screen.getByTestId('legacy-account-input').props.value).toBe('');
    expect(screen.getByTestId('legacy-method-phone').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('confirm', () => {
  test('claims the candidate, and is disabled while pending', () => {
    const { onClaim, rerender, ...handlers } = draw({ mode: 'confirm', candidates: [candidate(7)] });
    fireEvent.press(screen.getByText('确认并领取'));
    expect(onClaim).toHaveBeenCalledWith(7);
    // Pending is a prop of the screen, so pressing the button with a mock handler does not change
    // it. Since onClaim was taken out of the rest object above, it has to be passed again by name.
    rerender(
      <LegacyClaimScreen
        mode="confirm"
        {...handlers}
        onClaim={onClaim}
        candidates={[candidate(7)]}
        isClaimPending
      />,
    );
    expect(screen.getByTestId('legacy-confirm-claim').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByText('认领中...')).toBeTruthy();
  });

  test('without a candidate only "暂不" remains; an unknown mode draws confirm', () => {
    // Two fallbacks in one case: the mode is a string the screen does not know, and no candidates
    // are given. The error message must still show in that state.
    const { onClose } = draw({ mode: 'whatever', claimErrorMessage: 'Try later' });
    expect(screen.queryByText('确认并领取')).toBeNull();
    expect(screen.getByText('Try later')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('conflict', () => {
  test('a second-factor choice leads to method select instead of a claim', () => {
    const { onClaim, onRetryMethods } = draw({
      mode: 'conflict',
      candidates: [candidate(1), candidate(2, { requiresSecondFactor: true })],
    });
    // Before any option is pressed the button offers a direct claim. Choosing candidate 2, which
    // requires a second factor, changes its label to the verifying one.
    expect(screen.getByText('确认并领取')).toBeTruthy();
    fireEvent.press(screen.getByTestId('legacy-conflict-option-2'));
    fireEvent.press(screen.getByText('验证并认领'));
    expect(onRetryMethods).toHaveBeenCalled();
    expect(onClaim).not.toHaveBeenCalled();
    // The mocked onRetryMethods leaves the mode at conflict, so the same view can go on to the
    // other choice. Going back to candidate 1 must restore the direct claim and pass id 1, not the
    // id chosen before.
    fireEvent.press(screen.getByTestId('legacy-conflict-option-1'));
    fireEvent.press(screen.getByText('确认并领取'));
    expect(onClaim).toHaveBeenCalledWith(1);
  });

  test('with no candidates the main button stays disabled; "换个方式找回" falls back to close', () => {
    // The explicit undefined overrides the default mock from draw, since a spread copies undefined
    // values too. Otherwise the retry mock would take the press and onClose would not be reached.
    const { onClose } = draw({ mode: 'conflict', candidates: [], onRetryMethods: undefined });
    expect(screen.getByTestId('legacy-conflict-continue').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByText('换个方式找回'));
    expect(onClose).toHaveBeenCalled();
  });
});

// The columns are mode, error message, title and button. The error text matters only for
// alreadyBound, where its presence switches the title from the user's own binding to a claim that
// cannot go on. The other two modes receive 'ignored' to show that they leave it out.
test.each<[string, string | undefined, string, string]>([
  ['noCandidate', 'ignored', '没有找到可认领的旧账号', '换个方式再试'],
  ['deferred', 'ignored', '先留个线索', '知道了'],
  ['alreadyBound', undefined, '你已绑定一个旧账号', '返回首页'],
  ['alreadyBound', 'This legacy account has already been claimed', '无法继续认领', '返回首页'],
])('end state %s (error %p)', (mode, claimErrorMessage, title, button) => {
  draw({ mode, claimErrorMessage });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(button)).toBeTruthy();
  // Without an error, alreadyBound explains that merging several accounts is only registered. With
  // one, the error text is shown.
  if (mode !== 'alreadyBound') expect(screen.queryByText('ignored')).toBeNull();
  else if (claimErrorMessage) expect(screen.getByText(claimErrorMessage)).toBeTruthy();
  else expect(screen.getByText('多账号合并诉求只做登记，不会二次发放权益。')).toBeTruthy();
});

describe('success', () => {
  test('coin row with 0, no rank row without a rank, no cards without their records', () => {
    // Zero coins still give a row with '+0', unlike the candidate card, which leaves out a tile
    // with 0.
    draw({ mode: 'success', summary: SUMMARY });
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.getByText('+40')).toBeTruthy();
    expect(screen.queryByText('段位')).toBeNull();
    expect(screen.queryByTestId('legacy-learning-profile')).toBeNull();
    expect(screen.queryByTestId('legacy-footprint')).toBeNull();
  });

  test('the learning profile shows the metrics that have values; the footprint fills its gaps with 0', () => {
    // Zero and missing are treated differently per metric: a daily goal of 0 has its own text,
    // while a total of 0 and an absent sign-in count leave their rows out. The footprint sentence
    // is drawn even from an empty record and then reads 0 hours and 0 sign-ins.
    draw({
      mode: 'success',
      summary: {
        ...SUMMARY,
        rankReached: 4,
        learningProfile: {
          dailyGoalSeconds: 0,
          totalLearnSeconds: 0,
          lastLearningAt: '2024-02-03T01:02:03Z',
        },
        softFootprint: {},
      },
    });
    expect(screen.getByText('直达 Lv.4')).toBeTruthy();
    expect(screen.getByText('旧版未设置每日目标')).toBeTruthy();
    expect(screen.queryByText('累计学习')).toBeNull();
    expect(screen.queryByText('签到天数')).toBeNull();
    expect(screen.getByText('2024-02-03')).toBeTruthy();
    expect(screen.getByText('你在旧版累计学习 0 小时 · 签到 0 次')).toBeTruthy();
  });

  test('a missing total falls back to the footprint seconds', () => {
    draw({
      mode: 'success',
      summary: {
        ...SUMMARY,
        learningProfile: {},
        softFootprint: { legacyLearnSeconds: 7200, legacySignInCount: 3 },
      },
    });
    // 7200 seconds divided by 3600 give 2 hours. getByText matches the whole text by default, so
    // the longer footprint sentence, which also mentions hours, does not satisfy this check.
    expect(screen.getByText('2 小时')).toBeTruthy();
  });

  test('without a summary one line stands for the result', () => {
    // The mode can be success before any summary is at hand, so the view needs a text that
    // promises no amounts.
    draw({ mode: 'success' });
    expect(screen.getByText('旧账号已完成认领，权益已记录在当前账号中。')).toBeTruthy();
  });
});

test('in English the views stay Chinese', async () => {
  // The switch happens before the first render, so the Chinese texts below cannot be left over
  // from an earlier language.
  await act(() => catalogue.changeLanguage('en'));
  draw({ mode: 'confirm', candidates: [candidate(1)] });
  expect(screen.getByText('找到了你的旧版账号')).toBeTruthy();
  expect(screen.getByText('确认并领取')).toBeTruthy();
});
