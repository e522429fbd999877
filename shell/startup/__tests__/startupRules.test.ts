/*
 * Table tests for three pure start-up functions: the overlay state, the gate for the route stack
 * and the shortened user id. Each row pairs an input with its expected result, and both state
 * tables start from a baseline that rows override, so a row names only what matters to its case.
 */
import {
  getCloudBootstrapOverlayState,
  shouldRenderAppShell,
  toUidPreview,
  type CloudBootstrapOverlayInput,
} from '../startupRules';

const splashGone = { splashVisible: false, splashExiting: false, splashLoadingHint: false };

/**
 * The row's input is spread last and so wins over the defaults. An empty input means consent
 * given, cloud ready, first attempt and splash gone, which hides the overlay.
 */
function overlay(input: Partial<CloudBootstrapOverlayInput>) {
  return getCloudBootstrapOverlayState({
    privacyAccepted: true,
    cloudBootstrapStatus: 'ready',
    cloudBootstrapAttempt: 0,
    ...splashGone,
    ...input,
  });
}

describe('getCloudBootstrapOverlayState', () => {
  it.each([
    [
      'passes the splash through once the cloud is ready',
      { splashVisible: true, splashExiting: true },
      { visible: true, exiting: true, showLoadingHint: false, connectionFailed: false },
    ],
    [
      'hides once the splash is gone and the cloud is ready',
      {},
      { visible: false, exiting: false, showLoadingHint: false, connectionFailed: false },
    ],
    [
      'blocks without a hint while the first attempt is pending',
      { cloudBootstrapStatus: 'pending' },
      { visible: true, exiting: false, showLoadingHint: false, connectionFailed: false },
    ],
    [
      'stops an exit while the cloud is pending',
      { cloudBootstrapStatus: 'pending', splashVisible: true, splashExiting: true },
      { visible: true, exiting: false },
    ],
    [
      'shows the hint while a retry is pending',
      { cloudBootstrapStatus: 'pending', cloudBootstrapAttempt: 1 },
      { visible: true, showLoadingHint: true, connectionFailed: false },
    ],
    [
      'shows the failure view without a hint',
      { cloudBootstrapStatus: 'failed', splashLoadingHint: true, splashVisible: true },
      { visible: true, exiting: false, showLoadingHint: false, connectionFailed: true },
    ],
    [
      'does not block before consent',
      { privacyAccepted: false, cloudBootstrapStatus: 'pending', cloudBootstrapAttempt: 2 },
      { visible: false, showLoadingHint: false, connectionFailed: false },
    ],
    [
      'ignores a failure before consent',
      { privacyAccepted: false, cloudBootstrapStatus: 'failed' },
      { visible: false, connectionFailed: false },
    ],
    [
      'keeps the splash hint before consent',
      {
        privacyAccepted: false,
        cloudBootstrapStatus: 'pending',
        splashVisible: true,
        splashLoadingHint: true,
      },
      { visible: true, showLoadingHint: true },
    ],
  ] as const)('%s', (_name, input, expected) => {
    // This is a subset match, so a row may leave out fields it does not care about. The retry row
    // gives attempt 1 while pending, and 1 > 0 turns the hint on; the same status with attempt 0
    // leaves it off.
    expect(overlay(input)).toMatchObject(expected);
  });
});

describe('shouldRenderAppShell', () => {
  // Every condition holds here, and each later row breaks exactly one, so a failing row points to
  // the condition at fault. The const assertion keeps 'ready' a literal type that fits the status
  // union.
  const ready = {
    loaded: true,
    localBootstrapReady: true,
    privacyAccepted: true,
    cloudBootstrapStatus: 'ready',
  } as const;
  it.each([
    [ready, true],
    [{ ...ready, loaded: false }, false],
    [{ ...ready, localBootstrapReady: false }, false],
    [{ ...ready, privacyAccepted: false }, false],
    [{ ...ready, cloudBootstrapStatus: 'pending' }, false],
    [{ ...ready, cloudBootstrapStatus: 'failed' }, false],
  ] as const)('gives %p → %p', (input, expected) => {
    expect(shouldRenderAppShell(input)).toBe(expected);
  });
});

describe('toUidPreview', () => {
  // The two slices overlap for short ids: 'abc' is both its own first six and its own last four
  // characters, giving 'abc...abc'. Empty and undefined ids return early, without the dots.
  it.each([
    ['user_1234567890abcd', 'user_1...abcd'],
    ['', ''],
    [undefined, ''],
    ['abc', 'abc...abc'],
  ])('shows %p as %p', (uid, expected) => {
    expect(toUidPreview(uid)).toBe(expected);
  });
});
