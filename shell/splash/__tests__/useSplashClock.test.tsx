/*
 * Drives the splash clock hook under Jest's fake timers and checks the gate it returns. Tests move
 * time with `advance`, change readiness by rerendering, and report the intro's end through
 * `onIntroFinished`; the gate is then read from the latest render. The page splash fake is shared
 * between tests, so it must be set before the hook renders and reset afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pageSplash } from '@/platform/testing/fakePageSplash';

import { useSplashClock, type SplashReadiness } from '../useSplashClock';

const notReady: SplashReadiness = {
  localBootstrapReady: false,
  privacyAccepted: false,
  appShellReady: false,
};
/**
 * Enough to leave the splash while `privacyAccepted` is false, since the gate then looks at
 * `localBootstrapReady` and not at the app shell.
 */
const consentReady: SplashReadiness = { ...notReady, localBootstrapReady: true };

function renderClock(initial: SplashReadiness) {
  // `Date.now()` is read at call time, so the hook's clock and its timers move together under the
  // fake timers.
  return renderHook((readiness: SplashReadiness) => useSplashClock(readiness, () => Date.now()), {
    initialProps: initial,
  });
}

function advance(ms: number) {
  // Ticks set state, so they run inside `act` to have the rerender done before the next
  // expectation.
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  jest.useRealTimers();
  pageSplash.reset();
});

describe('useSplashClock', () => {
  it('starts the exit when the intro is reported and is gone 200 to 300 ms later', () => {
    const clock = renderClock(notReady);
    advance(300);
    clock.rerender(consentReady);
    // 300 + 1150 = 1450 ms is past the 700 ms minimum and the app is ready, so only the missing
    // intro report holds the splash.
    advance(1150);
    expect(clock.result.current.gate).toMatchObject({ visible: true, exiting: false });
    act(() => clock.result.current.onIntroFinished());
    expect(clock.result.current.gate).toMatchObject({ visible: true, exiting: true });
    advance(100);
    expect(clock.result.current.gate.visible).toBe(true);
    advance(200);
    expect(clock.result.current.gate).toMatchObject({ visible: false, canShowPrivacyConsent: true });
  });

  it('exits at the first evaluation after a late readiness, without waiting for a tick', () => {
    const clock = renderClock(notReady);
    advance(1450);
    act(() => clock.result.current.onIntroFinished());
    advance(550);
    clock.rerender(consentReady);
    expect(clock.result.current.gate).toMatchObject({ visible: true, exiting: true });
  });

  it('shows the hint from 3000 ms and ends at 4500 ms when never ready, then stops ticking', () => {
    const clock = renderClock(notReady);
    act(() => clock.result.current.onIntroFinished());
    advance(2900);
    expect(clock.result.current.gate.showLoadingHint).toBe(false);
    advance(100);
    expect(clock.result.current.gate).toMatchObject({ visible: true, showLoadingHint: true });
    advance(1500);
    expect(clock.result.current.gate).toMatchObject({
      visible: false,
      exiting: false,
      showLoadingHint: false,
    });
    // A timer left here would mean the clock goes on ticking after the splash has gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never shows its own splash again once it has ended', () => {
    const clock = renderClock(consentReady);
    act(() => clock.result.current.onIntroFinished());
    // The intro was reported at 0 ms, so the exit waits for the 700 ms minimum, and the 200 ms
    // fade follows.
    advance(1000);
    advance(300);
    expect(clock.result.current.gate.visible).toBe(false);
    // Accepting consent moves readiness to the app shell, which is not ready. At 2300 ms the 4500
    // ms limit has not passed either, so it is the earlier exit that keeps the splash away.
    clock.rerender({ localBootstrapReady: true, privacyAccepted: true, appShellReady: false });
    advance(1000);
    expect(clock.result.current.gate.visible).toBe(false);
  });

  describe('after the page has shown its own copy of the splash', () => {
    it('counts from when the copy showed: the hint at once past 3000 ms, the end at 4500 ms', () => {
      pageSplash.showCopy(Date.now() - 3200);
      const clock = renderClock(notReady);
      expect(clock.result.current.gate).toMatchObject({ visible: true, showLoadingHint: true });
      // 3200 + 1200 = 4400 ms since the copy showed, still 100 ms short of the limit.
      advance(1200);
      expect(clock.result.current.gate.visible).toBe(true);
      advance(100);
      expect(clock.result.current.gate).toMatchObject({ visible: false, showLoadingHint: false });
    });

    it('lets the splash leave as soon as the app is ready when the copy has shown its minimum', () => {
      pageSplash.showCopy(Date.now() - 1500);
      const clock = renderClock(consentReady);
      act(() => clock.result.current.onIntroFinished());
      expect(clock.result.current.gate).toMatchObject({ visible: true, exiting: true });
    });
  });
});
