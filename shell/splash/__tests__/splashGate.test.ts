/*
 * Pins down the start-up gate as a plain function of times and flags, with no timers or rendering.
 * The cases follow the elapsed time: the minimum and the intro hold the splash, readiness starts
 * the exit, a 200 ms fade ends it, and 4500 ms ends it in any case. Further tests cover which
 * readiness counts before and after consent, and when the consent dialog and the app shell may
 * appear.
 */
import { getBrandSplashGateState, type BrandSplashGateInput } from '../splashGate';

const T0 = 1_000_000;

/**
 * `at` is the time since the start in ms and becomes `nowMs`; it may be negative to imitate a
 * clock set back. Everything else defaults to not ready, so a case names only what has happened.
 */
function gate(overrides: Partial<BrandSplashGateInput> & { at: number }) {
  const { at, ...rest } = overrides;
  return getBrandSplashGateState({
    startedAtMs: T0,
    nowMs: T0 + at,
    localBootstrapReady: false,
    privacyAccepted: false,
    appShellReady: false,
    introFinished: false,
    ...rest,
  });
}

const hidden = { visible: false, exiting: false, showLoadingHint: false };

describe('getBrandSplashGateState', () => {
  it.each([
    // elapsed, inputs, expected
    ['shows from the first frame', 0, {}, { visible: true, exiting: false, showLoadingHint: false }],
    [
      'holds for the minimum even when ready',
      600,
      { localBootstrapReady: true, introFinished: true },
      { visible: true, exiting: false },
    ],
    [
      'holds for the intro even when ready',
      900,
      { localBootstrapReady: true },
      { visible: true, exiting: false },
    ],
    [
      'exits once minimum, intro and readiness hold',
      1450,
      { localBootstrapReady: true, introFinished: true },
      { visible: true, exiting: true, showLoadingHint: false },
    ],
    ['has no hint before 3000 ms', 2999, {}, { visible: true, showLoadingHint: false }],
    [
      'shows the hint from 3000 ms while not ready',
      3000,
      { introFinished: true },
      { visible: true, showLoadingHint: true },
    ],
    ['hides at 4500 ms whatever else holds', 4500, { introFinished: true }, hidden],
    ['counts a clock set back as 0', -5000, {}, { visible: true, exiting: false, showLoadingHint: false }],
  ] as const)('%s', (_name, at, inputs, expected) => {
    // Matches only the fields a row lists, so some rows leave the hint open.
    expect(gate({ at, ...inputs })).toMatchObject(expected);
  });

  it('uses the app shell as readiness once privacy is accepted', () => {
    // At 2000 ms with the intro done, only readiness can still hold the splash. The local
    // bootstrap is ready in both checks, so the differing result must come from the app shell.
    const base = { at: 2000, introFinished: true, localBootstrapReady: true, privacyAccepted: true };
    expect(gate({ ...base, appShellReady: false })).toMatchObject({ exiting: false });
    expect(gate({ ...base, appShellReady: true })).toMatchObject({ exiting: true });
  });

  it.each([
    [0, true],
    [199, true],
    [200, false],
    [300, false],
  ])('after an exit start %p ms ago is visible: %p', (sinceExit, visible) => {
    // The fade starts at 1500 ms: 199 ms later the splash is still visible, at 200 ms it is gone.
    // Consent is outstanding and the bootstrap done, so the dialog is allowed exactly when the
    // splash has left.
    const state = gate({
      at: 1500 + sinceExit,
      exitStartedAtMs: T0 + 1500,
      localBootstrapReady: true,
      introFinished: true,
    });
    expect(state).toMatchObject({
      visible,
      exiting: visible,
      showLoadingHint: false,
      canShowPrivacyConsent: !visible,
    });
  });

  it('ends a fade still running at 4500 ms at once', () => {
    // The fade is only 100 of its 200 ms in, so the limit has to win over it.
    expect(
      gate({ at: 4500, exitStartedAtMs: T0 + 4400, localBootstrapReady: true, introFinished: true }),
    ).toMatchObject(hidden);
  });

  it.each([
    ['while the splash is up', { at: 1000, localBootstrapReady: true }, false],
    [
      'after the fade with the local bootstrap done',
      { at: 2000, exitStartedAtMs: T0 + 1500, localBootstrapReady: true },
      true,
    ],
    ['after the limit with the local bootstrap done', { at: 5000, localBootstrapReady: true }, true],
    ['after the limit without the local bootstrap', { at: 5000 }, false],
    ['once privacy is accepted', { at: 5000, localBootstrapReady: true, privacyAccepted: true }, false],
  ] as const)('allows the consent dialog %s: %p', (_name, input, expected) => {
    // Three conditions must hold together: the splash is gone, the local bootstrap is done and
    // privacy is not yet accepted.
    expect(gate(input).canShowPrivacyConsent).toBe(expected);
  });

  it.each([true, false])('lets the app shell render exactly when it is ready (%p)', (appShellReady) => {
    // Samples the start, the middle and the time past the limit, as the splash must not affect
    // this flag.
    for (const at of [0, 1500, 5000]) {
      expect(gate({ at, appShellReady, privacyAccepted: true }).canRenderAppShell).toBe(appShellReady);
    }
  });
});
