import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { analyticsService } from '@/core/analytics';
import { ENGLISH_LEVEL_KEY, ENGLISH_LEVEL_PENDING_SYNC_KEY } from '@/core/user/englishLevel';
import { LOCAL_AVATAR_KEY, LOCAL_NICKNAME_KEY } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { shownAlerts } from '@/platform/testing/recordingAlert';
import { secureStore } from '@/platform/testing/memorySecureStore';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import OnboardingScreen from '../OnboardingScreen';

/**
 * Passed as initial metrics, these let SafeAreaProvider draw its children at once instead of
 * waiting for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

/** Renders and lets the icon font finish loading, which redraws the icons once. */
async function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OnboardingScreen />
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`. The object is read when `useRouter` is called, by which time it exists.
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Taken before any test runs, so it holds the store's untouched values and its actions.
 */
const initialStore = useUserStore.getState();
let trackEvent: jest.SpyInstance;

// Fake timers hold back the screen's scroll timeouts of 0 and 80 ms. The `true` given to
// `setState` replaces the whole state instead of merging, so nothing set by an earlier test
// survives.
beforeEach(() => {
  jest.useFakeTimers();
  mockRouter.replace.mockReset();
  shownAlerts.clear();
  secureStore.reset();
  useUserStore.setState(initialStore, true);
  trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
});

// Puts the real `trackEvent` back; the next `beforeEach` spies on it afresh.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The anchors in the pattern keep out the row itself, whose id is 'onboarding-step-marks'.
 */
const markIds = () =>
  screen.getAllByTestId(/^onboarding-step-mark(-current)?$/).map((mark) => String(mark.props.testID));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * The level must be pressed before the next button, which is disabled until then.
 */
async function renderAtNickname(level = 'intermediate') {
  await renderScreen();
  press('onboarding-nice-to-meet');
  press(`onboarding-level-${level}`);
  press('onboarding-next');
}

/**
 * The async `act` lets the promises behind the press settle, so the writes and the navigation are
 * over before the expectations run.
 */
async function finishWith(testID: string) {
  await act(async () => {
    press(testID);
  });
}

describe('OnboardingScreen', () => {
  it('should start at Nivo with the first mark wide and report the start', async () => {
    await renderScreen();
    expect(screen.getByText('我是 Nivo')).toBeTruthy();
    expect(markIds()).toEqual([
      'onboarding-step-mark-current',
      'onboarding-step-mark',
      'onboarding-step-mark',
    ]);
    expect(trackEvent).toHaveBeenCalledWith('onboarding_started', { source: 'onboarding' });
  });

  it("should keep the level button disabled until a card is tapped, despite the store's default level", async () => {
    await renderScreen();
    press('onboarding-nice-to-meet');
    // The store already holds a level here, so the disabled button can only come from the screen's
    // own null choice.
    expect(useUserStore.getState().englishLevel).toBe('elementary');
    expect(isDisabled('onboarding-next')).toBe(true);
    press('onboarding-level-advanced');
    expect(useUserStore.getState().englishLevel).toBe('advanced');
    // A tap changes the store in memory; the device copy is written at the finish.
    expect(secureStore.values.has(ENGLISH_LEVEL_KEY)).toBe(false);
    expect(isDisabled('onboarding-next')).toBe(false);
  });

  // Three spaces disable the button although an empty field does not: they are typed text, and
  // trimming leaves 0 characters, below the minimum of 2.
  test.each([
    ['', false],
    ['美', true],
    ['   ', true],
    ['小美', false],
  ])('should set the start button for the field %p to disabled=%p', async (text, disabled) => {
    await renderAtNickname();
    expect(markIds()[2]).toBe('onboarding-step-mark-current');
    fireEvent.changeText(screen.getByTestId('onboarding-nickname'), text);
    expect(isDisabled('onboarding-start-learning')).toBe(disabled);
  });

  it('should store the trimmed name, the level for upload and the done mark, then open the tabs', async () => {
    // Set beforehand to show that the finish saves the avatar from the store along with the new
    // name.
    useUserStore.getState().setAvatar('cloud://a.png');
    await renderAtNickname();
    fireEvent.changeText(screen.getByTestId('onboarding-nickname'), '  小美  ');
    await finishWith('onboarding-start-learning');
    expect(useUserStore.getState()).toMatchObject({ nickname: '小美', onboardingCompleted: true });
    expect(Object.fromEntries(secureStore.values)).toMatchObject({
      onboarding_completed: 'true',
      [ENGLISH_LEVEL_KEY]: 'intermediate',
      [ENGLISH_LEVEL_PENDING_SYNC_KEY]: 'intermediate',
      [LOCAL_NICKNAME_KEY]: '小美',
      [LOCAL_AVATAR_KEY]: 'cloud://a.png',
    });
    expect(trackEvent).toHaveBeenCalledWith('onboarding_completed', { source: 'complete' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });

  // The empty field passes the button's check, and the empty trimmed text then falls back to the
  // default name.
  it('should store the default name for an empty field', async () => {
    await renderAtNickname();
    await finishWith('onboarding-start-learning');
    expect(secureStore.values.get(LOCAL_NICKNAME_KEY)).toBe('塔维友');
  });

  // Both names have at least two characters, so the button is enabled and the refusal comes from
  // finishOnboarding. The second hides a zero-width space between its letters, where trimming at
  // the ends does not reach.
  test.each(['官方客服', '小\u200B美'])('should refuse %p with the alert and store nothing', async (name) => {
    await renderAtNickname();
    fireEvent.changeText(screen.getByTestId('onboarding-nickname'), name);
    expect(isDisabled('onboarding-start-learning')).toBe(false);
    await finishWith('onboarding-start-learning');
    expect(shownAlerts.current()).toMatchObject({ title: '提示', message: '该昵称不符合规范，请修改后重试' });
    // The name is checked before the first write, so even the level is not saved.
    expect(secureStore.values.size).toBe(0);
    expect(useUserStore.getState().onboardingCompleted).toBe(false);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The same text is refused by the start button; skipping never looks at it.
  it('should skip with the default name whatever the field holds, keeping the chosen level', async () => {
    await renderAtNickname('beginner');
    fireEvent.changeText(screen.getByTestId('onboarding-nickname'), '官方客服');
    await finishWith('onboarding-skip');
    expect(useUserStore.getState().nickname).toBe('塔维友');
    expect(secureStore.values.get(ENGLISH_LEVEL_KEY)).toBe('beginner');
    expect(trackEvent).toHaveBeenCalledWith('onboarding_completed', { source: 'skip' });
  });

  // The flag in the user store is set before the first write, so it is already true when that
  // write fails. Navigation and the completed event come after the writes and are therefore
  // absent.
  it('should stay on the step after a failed write and run the whole finish again on the next press', async () => {
    await renderAtNickname();
    secureStore.failNext('setItem');
    await finishWith('onboarding-start-learning');
    expect(useUserStore.getState().onboardingCompleted).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(trackEvent).not.toHaveBeenCalledWith('onboarding_completed', expect.anything());
    expect(screen.getByTestId('onboarding-step-nickname')).toBeTruthy();

    // No state blocks a second press, and the finish starts over from the name check.
    await finishWith('onboarding-start-learning');
    expect(secureStore.values.get('onboarding_completed')).toBe('true');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });
});
