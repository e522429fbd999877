/*
 * Checks the gate of the analytics service, its rules for users and screens, and the start-up
 * sequence built on it. Services mostly wrap the native adapter over one recording fake, which
 * counts module loads and keeps the calls that succeeded. A call must pass consent, an enabled
 * start and the input checks before it shows up there; one that is stopped, or that fails in the
 * provider, resolves to false instead of throwing. Consent is a variable shared by the tests and
 * read through a callback, so a test can withdraw it halfway.
 */
import type { AnalyticsConfig } from '@/common/config/appConfigTypes';
import type { AnalyticsAdapter } from '@/core/providers/types';
import { nativeAnalyticsFake } from '@/platform/testing/recordingAnalytics';

import { createAnalyticsService, type AnalyticsOptions } from '../analyticsService';
import {
  buildAnalyticsInitializeOptions,
  initializeConfiguredAnalyticsAfterConsent,
} from '../analyticsStartup';
import { createCnAnalyticsAdapter } from '../cnAnalyticsAdapter';

/**
 * Options with which a start succeeds; the tests that expect a refusal change one field of them.
 */
const ON: AnalyticsOptions = {
  enabled: true,
  provider: 'umeng-cn',
  crashEnabled: true,
  businessBackupEnabled: false,
  channel: 'cn_general',
  appKey: 'key-android',
};

/**
 * The prefix plus 16 × 2 = 32 lower-case hexadecimal characters, the length the service insists
 * on.
 */
const ANALYTICS_ID = `ana_${'0123456789abcdef'.repeat(2)}`;

/**
 * The configuration form, from which start-up builds the options. The Android key is padded so
 * that trimming becomes visible. Overrides replace whole top-level fields: giving a key for iOS
 * alone removes the Android one.
 */
function block(overrides: Partial<AnalyticsConfig> = {}): AnalyticsConfig {
  return {
    enabled: true,
    provider: 'umeng-cn',
    crashEnabled: false,
    businessBackupEnabled: false,
    excludeReviewerAndTestUsers: true,
    appKeyByPlatform: { android: ' key-android ' },
    ...overrides,
  };
}

let consent = true;

function setup() {
  const service = createAnalyticsService({
    provider: createCnAnalyticsAdapter(),
    // A callback rather than a value, so the service sees a change of consent made after it was
    // created.
    consentGranted: () => consent,
  });
  // The operations are a function because the list has to be read after the calls under test, not
  // at setup.
  return { service, operations: () => nativeAnalyticsFake.calls.map((call) => call.operation) };
}

beforeEach(() => {
  // Tests set this to false, and the fake is shared as well, so both start afresh each time.
  consent = true;
  nativeAnalyticsFake.reset();
});

describe('analytics gate', () => {
  it('should send nothing before initialisation', async () => {
    const { service, operations } = setup();
    expect(await service.trackEvent('home_viewed', { source: 'home_tab' })).toBe(false);
    expect(await service.clearUser()).toBe(false);
    expect(service.isInitialized()).toBe(false);
    expect(operations()).toEqual([]);
    // Beyond sending nothing, a call that comes too early must not even load the native module.
    expect(nativeAnalyticsFake.loads).toBe(0);
  });

  // Consent is asked again on each call, not just at the start. All seven methods answer false,
  // clearUser included, and isInitialized turns false although the provider itself did start.
  it('should stop at once when consent is withdrawn after a successful start', async () => {
    const { service, operations } = setup();
    expect(await service.initializeAfterConsent(ON)).toBe(true);
    consent = false;
    const results = await Promise.all([
      service.trackEvent('home_viewed', { source: 'home_tab' }),
      service.trackScreen('HomeTab'),
      service.setUser(ANALYTICS_ID),
      service.clearUser(),
      service.setUserProperties({ source: 'x' }),
      service.reportErrorContext({ step: 'watch' }),
      service.initializeAfterConsent(ON),
    ]);
    expect(results).toEqual([false, false, false, false, false, false, false]);
    expect(service.isInitialized()).toBe(false);
    expect(operations()).toEqual(['initialize']);
  });

  it('should refuse to start without consent and never touch the provider', async () => {
    consent = false;
    const { service } = setup();
    expect(await service.initializeAfterConsent(ON)).toBe(false);
    expect(nativeAnalyticsFake.loads).toBe(0);
  });

  // Either setting alone keeps analytics off: the provider "disabled" wins over enabled being
  // true.
  test.each([
    ['switched off', { ...ON, enabled: false }],
    ['the disabled provider, even when enabled', { ...ON, provider: 'disabled' }],
  ])('should not start when %s', async (_case, options) => {
    const { service } = setup();
    expect(await service.initializeAfterConsent(options)).toBe(false);
    expect(nativeAnalyticsFake.loads).toBe(0);
  });

  // The second start answers true because the provider already runs, yet the fake records a single
  // initialise. The undefined step is dropped from the event rather than making it fail.
  it('should initialise the provider once and forward sanitised events', async () => {
    const { service } = setup();
    expect(await service.initializeAfterConsent(ON)).toBe(true);
    expect(await service.initializeAfterConsent(ON)).toBe(true);
    expect(await service.trackEvent('scene_entered', { scene_id: 's-1', step: undefined })).toBe(true);
    expect(nativeAnalyticsFake.calls).toEqual([
      {
        operation: 'initialize',
        args: [{ appKey: 'key-android', channel: 'cn_general', crashEnabled: true }],
      },
      { operation: 'trackEvent', args: ['scene_entered', { scene_id: 's-1' }] },
    ]);
  });

  // Three different causes end in the same false: a misspelt, unregistered event name, an error
  // code holding the word "token", and a failure inside the provider.
  it('should drop refused events whole and report provider failures as false', async () => {
    const { service, operations } = setup();
    await service.initializeAfterConsent(ON);
    expect(await service.trackEvent('scene_enterd', { scene_id: 's-1' })).toBe(false);
    expect(await service.trackEvent('login_failed', { source: 'phone', error_code: 'TOKEN_EXPIRED' })).toBe(
      false,
    );
    nativeAnalyticsFake.failNext('trackEvent');
    expect(await service.trackEvent('home_viewed', { source: 'home_tab' })).toBe(false);
    // A call made to fail is not recorded by the fake, so just the start remains.
    expect(operations()).toEqual(['initialize']);
  });

  // Switching off stops events but does not forget the started provider. clearUser still gets
  // through, so the user id can be removed while analytics is off, and switching on again needs no
  // second initialise.
  it('should keep the provider started when a later request switches analytics off', async () => {
    const { service, operations } = setup();
    await service.initializeAfterConsent(ON);
    expect(await service.initializeAfterConsent({ ...ON, enabled: false })).toBe(false);
    expect(await service.trackEvent('home_viewed', { source: 'home_tab' })).toBe(false);
    expect(await service.clearUser()).toBe(true);
    expect(await service.initializeAfterConsent(ON)).toBe(true);
    expect(operations()).toEqual(['initialize', 'clearUserId']);
  });

  // A failed start must not be remembered as done, or the retry would answer true without a
  // working provider.
  it('should try the provider again after a failed start', async () => {
    const { service } = setup();
    nativeAnalyticsFake.failNext('initialize');
    expect(await service.initializeAfterConsent(ON)).toBe(false);
    expect(await service.trackEvent('home_viewed', { source: 'home_tab' })).toBe(false);
    expect(await service.initializeAfterConsent(ON)).toBe(true);
    expect(await service.trackEvent('home_viewed', { source: 'home_tab' })).toBe(true);
  });

  // Here initialize resolves but the provider goes on reporting that it is not ready. The service
  // goes by that report, not by the resolved promise, and holds events back.
  it('should give false when the provider still reports itself uninitialised', async () => {
    const provider: AnalyticsAdapter = {
      ...createCnAnalyticsAdapter(),
      initialize: jest.fn(async () => undefined),
      trackEvent: jest.fn(async () => undefined),
      isInitialized: () => false,
    };
    const service = createAnalyticsService({ provider, consentGranted: () => true });
    expect(await service.initializeAfterConsent(ON)).toBe(false);
    expect(await service.trackEvent('home_viewed', { source: 'home_tab' })).toBe(false);
    expect(provider.trackEvent).not.toHaveBeenCalled();
  });

  it('should give false instead of throwing when the consent test throws', async () => {
    const service = createAnalyticsService({
      provider: createCnAnalyticsAdapter(),
      // A consent test that throws counts as a refusal, so a broken store cannot start analytics
      // or make the caller fail.
      consentGranted: () => {
        throw new Error('store gone');
      },
    });
    expect(await service.initializeAfterConsent(ON)).toBe(false);
  });
});

describe('screens and users', () => {
  async function started() {
    const context = setup();
    await context.service.initializeAfterConsent(ON);
    // Empties the record in place, so the call lists expected below begin with the call under test
    // instead of the start.
    nativeAnalyticsFake.calls.length = 0;
    return context;
  }

  // Exactly 32 lower-case characters must follow the prefix: 31, 33 or upper-case ones fail, and
  // so does a plain user id.
  test.each([
    [ANALYTICS_ID, true],
    [`ana_${'a'.repeat(31)}`, false],
    [`ana_${'a'.repeat(33)}`, false],
    [`ana_${'A'.repeat(32)}`, false],
    ['u-123', false],
  ])('should accept %p as an analytics user id: %p', async (id, expected) => {
    const { service } = await started();
    expect(await service.setUser(id, { analytics_user_state: 'logged_in' })).toBe(expected);
  });

  it('should set the user id before its properties', async () => {
    const { service } = await started();
    await service.setUser(ANALYTICS_ID, { analytics_user_state: 'logged_in' });
    expect(nativeAnalyticsFake.calls).toEqual([
      { operation: 'setUserId', args: [ANALYTICS_ID] },
      { operation: 'setUserProperties', args: [{ analytics_user_state: 'logged_in' }] },
    ]);
  });

  // Three method calls give four native ones, because setUser sends the properties after the id
  // even when they are empty.
  it('should take no properties or context, absent or null, as an empty record', async () => {
    const { service } = await started();
    expect(await service.setUser(ANALYTICS_ID, null)).toBe(true);
    expect(await service.setUserProperties(null)).toBe(true);
    expect(await service.reportErrorContext(undefined)).toBe(true);
    expect(nativeAnalyticsFake.calls).toEqual([
      { operation: 'setUserId', args: [ANALYTICS_ID] },
      { operation: 'setUserProperties', args: [{}] },
      { operation: 'setUserProperties', args: [{}] },
      { operation: 'reportErrorContext', args: [{}] },
    ]);
  });

  // Each kind of data has its own allow-list. A scene id may go with screens and error contexts
  // but not with user properties, and native_module belongs to error contexts.
  it('should refuse user properties outside their list', async () => {
    const { service } = await started();
    expect(await service.setUserProperties({ scene_id: 's-1' })).toBe(false);
    expect(await service.reportErrorContext({ native_module: 'MediaComposer', step: 'dubbing' })).toBe(true);
  });

  // A name may not begin with a digit and holds at most 64 characters: H plus 63 passes, H plus 64
  // does not. A sensitive word refuses it as well. Null in place of the parameters counts as none,
  // but null under scene_id refuses the screen, whereas the event sanitiser merely leaves such an
  // entry out.
  test.each([
    ['HomeTab', undefined, true],
    ['scene:detail.v2-x', { scene_id: 's-1' }, true],
    ['1Home', undefined, false],
    [`H${'a'.repeat(63)}`, undefined, true],
    [`H${'a'.repeat(64)}`, undefined, false],
    ['token_screen', undefined, false],
    ['HomeTab', null, true],
    ['HomeTab', { scene_id: null }, false],
    ['HomeTab', { error_code: 'x' }, false],
  ])('should judge screen %p with %p as %p', async (name, params, expected) => {
    const { service } = await started();
    expect(await service.trackScreen(name, params)).toBe(expected);
  });
});

describe('start-up initialisation', () => {
  // The configuration says enabled in both cases, yet without a usable key for the running
  // platform the built options say disabled. A key for another platform does not help, and one of
  // spaces is empty after trimming.
  test.each([
    ['no android key', block({ appKeyByPlatform: { ios: 'key-ios' } })],
    ['a key of spaces only', block({ appKeyByPlatform: { android: '   ' } })],
  ])('should stay off with %s', async (_case, analytics) => {
    expect(buildAnalyticsInitializeOptions({ analytics, platform: 'android' }).enabled).toBe(false);
    const { service } = setup();
    expect(
      await initializeConfiguredAnalyticsAfterConsent({
        analyticsService: service,
        analytics,
        platform: 'android',
        region: 'CN',
      }),
    ).toBe(false);
    expect(nativeAnalyticsFake.loads).toBe(0);
  });

  // A null channel becomes "cn_general" and the padded key loses its spaces. The setting
  // excludeReviewerAndTestUsers does not appear among the options.
  it('should build trimmed options with the default channel', () => {
    expect(
      buildAnalyticsInitializeOptions({ analytics: block(), platform: 'android', channel: null }),
    ).toEqual({
      enabled: true,
      provider: 'umeng-cn',
      crashEnabled: false,
      businessBackupEnabled: false,
      channel: 'cn_general',
      appKey: 'key-android',
    });
  });

  it('should report the start before the app opening, with platform, region and channel', async () => {
    const { service } = setup();
    const started = await initializeConfiguredAnalyticsAfterConsent({
      analyticsService: service,
      analytics: block(),
      platform: 'android',
      region: 'CN',
      channel: 'cn_general',
    });
    expect(started).toBe(true);
    const context = { platform: 'android', region: 'CN', distribution_channel: 'cn_general' };
    // The slice skips the recorded start. The channel travels under the parameter name
    // distribution_channel, and the opening event adds its source to the same context.
    expect(nativeAnalyticsFake.calls.slice(1)).toEqual([
      { operation: 'trackEvent', args: ['analytics_initialized', context] },
      { operation: 'trackEvent', args: ['app_open', { source: 'cold_start_after_consent', ...context }] },
    ]);
  });

  // The result speaks for the provider's start alone, so a lost opening event does not make
  // start-up look failed.
  it('should give true even when the start events fail', async () => {
    const { service } = setup();
    nativeAnalyticsFake.failNext('trackEvent');
    expect(
      await initializeConfiguredAnalyticsAfterConsent({
        analyticsService: service,
        analytics: block(),
        platform: 'android',
        region: 'CN',
      }),
    ).toBe(true);
  });
});
