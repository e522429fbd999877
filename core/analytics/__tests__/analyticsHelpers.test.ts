/*
 * Checks the helpers around the analytics service: error codes, learning step events, the identity
 * lookup and its binding after login, and the backup of critical events. Backend calls go to a
 * fake cloud that is installed anew for each test, answers by function name and hands back the
 * data it received. The event tests replace trackEvent on the shared service instead, so neither
 * consent nor a started provider is needed there.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { installFakeCloud, type FakeCloud } from '@/core/progress/__tests__/fakeCloud';
import { providers } from '@/core/providers';

import { backupCriticalAnalyticsEvent } from '../analyticsBackup';
import { clearAnalyticsIdentityCache, getAnalyticsIdentityForUser } from '../analyticsIdentity';
import { createAnalyticsService } from '../analyticsService';
import { bindAnalyticsUserAfterLogin } from '../analyticsStartup';
import { analyticsService } from '../appAnalyticsService';
import { resolveAnalyticsErrorCode } from '../errorCode';
import { trackLearningStepCompleted, trackLearningStepStarted, trackLoginFailed } from '../trackFunctions';

/**
 * The prefix plus 4 × 8 = 32 lower-case hexadecimal characters, a form the identity lookup
 * accepts.
 */
const ANALYTICS_ID = `ana_${'ab12'.repeat(8)}`;
let cloud: FakeCloud;

beforeEach(() => {
  cloud = installFakeCloud();
  // The identity cache outlives a single test. Several tests ask for u-1, and an id left over from
  // an earlier one would spoil their call counts and null results.
  clearAnalyticsIdentityCache();
});

// Takes the spies off the shared service object again, so that a replaced trackEvent does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('resolveAnalyticsErrorCode', () => {
  // With no code given, the error gets no code property at all, rather than one that is undefined.
  const named = (name: string, code?: unknown) =>
    Object.assign(new Error('x'), { name }, code === undefined ? {} : { code });

  // The table fixes the order of choice: a trimmed, non-blank text code, then the name of an
  // error, then "unknown_error". The number 503 is not taken as a code, so RangeError wins there,
  // and a code of 70 characters is cut to 64.
  test.each([
    ['an error with a code', named('CloudbaseClientError', ' NETWORK_ERROR '), 'NETWORK_ERROR'],
    ['an error whose code is blank', named('TypeError', '   '), 'TypeError'],
    ['an error whose code is no text', named('RangeError', 503), 'RangeError'],
    ['a record with a code', { code: 'captcha_cancelled' }, 'captcha_cancelled'],
    ['a record whose code is blank', { code: '\t' }, 'unknown_error'],
    ['a thrown text', 'boom', 'unknown_error'],
    ['nothing', undefined, 'unknown_error'],
    ['an error without a name', named(''), 'unknown_error'],
    ['a long code', { code: 'E'.repeat(70) }, 'E'.repeat(64)],
  ])('should give %s', (_case, error, expected) => {
    expect(resolveAnalyticsErrorCode(error)).toBe(expected);
  });

  it('should carry the code into the login failure', async () => {
    const trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
    await trackLoginFailed('phone', { code: 'INVALID_CODE' });
    expect(trackEvent).toHaveBeenCalledWith('login_failed', { source: 'phone', error_code: 'INVALID_CODE' });
  });
});

describe('learning step events', () => {
  // The events are numbered while the app's steps are named: intro is 1, watch 2, shadow 3 and
  // summary 4. The step name still travels as a parameter.
  test.each([
    ['intro', 'step1_started', 'step1_completed'],
    ['watch', 'step2_started', 'step2_completed'],
    ['shadow', 'step3_started', 'step3_completed'],
    ['summary', 'step4_started', 'step4_completed'],
  ])('should name the %s step', async (step, started, completed) => {
    const trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
    await trackLearningStepStarted(step, 's-1');
    await trackLearningStepCompleted(step, 's-1');
    // Comparing the whole call list also catches an extra event or a swapped order.
    expect(trackEvent.mock.calls).toEqual([
      [started, { scene_id: 's-1', step }],
      [completed, { scene_id: 's-1', step }],
    ]);
  });

  // Dubbing has no event of its own, so the helpers answer false without reaching the service.
  it('should send nothing for the dubbing step', async () => {
    const trackEvent = jest.spyOn(analyticsService, 'trackEvent');
    expect(await trackLearningStepStarted('dubbing', 's-1')).toBe(false);
    expect(await trackLearningStepCompleted('dubbing', 's-1')).toBe(false);
    expect(trackEvent).not.toHaveBeenCalled();
  });
});

describe('analytics identity', () => {
  // The padded and the plain id share one cache entry, so the second lookup makes no call. The
  // single request carries an empty record, which shows that the user id stays out of it.
  it('should ask the backend once per user and never send the user id', async () => {
    cloud.answer('getAnalyticsIdentity', { analyticsUserId: ANALYTICS_ID });
    expect(await getAnalyticsIdentityForUser(' u-1 ')).toBe(ANALYTICS_ID);
    expect(await getAnalyticsIdentityForUser('u-1')).toBe(ANALYTICS_ID);
    expect(cloud.callsTo('getAnalyticsIdentity')).toEqual([{}]);
  });

  // An answer without the expected form gives null and is not cached; otherwise the second lookup
  // could not recover.
  it('should ask again after a malformed answer', async () => {
    cloud.answer('getAnalyticsIdentity', { analyticsUserId: 'u-1' });
    expect(await getAnalyticsIdentityForUser('u-1')).toBeNull();
    cloud.answer('getAnalyticsIdentity', { analyticsUserId: ANALYTICS_ID });
    expect(await getAnalyticsIdentityForUser('u-1')).toBe(ANALYTICS_ID);
    expect(cloud.callsTo('getAnalyticsIdentity')).toHaveLength(2);
  });

  it('should give nothing for a blank id or a failed call', async () => {
    expect(await getAnalyticsIdentityForUser('  ')).toBeNull();
    cloud.answer('getAnalyticsIdentity', new Error('offline'));
    expect(await getAnalyticsIdentityForUser('u-2')).toBeNull();
  });

  it('should bind the opaque id with the logged-in state', async () => {
    // Replacing setUser shows exactly what the binding passes on, and keeps the empty provider
    // object from being used.
    const setUser = jest.fn(async () => true);
    const service = {
      ...createAnalyticsService({ provider: {} as never, consentGranted: () => true }),
      setUser,
    };
    cloud.answer('getAnalyticsIdentity', { analyticsUserId: ANALYTICS_ID });
    expect(await bindAnalyticsUserAfterLogin({ analyticsService: service, userId: 'u-1' })).toBe(true);
    expect(setUser).toHaveBeenCalledWith(ANALYTICS_ID, { analytics_user_state: 'logged_in' });
    // The injected resolver takes the place of the usual lookup. Without an analytics id the
    // binding answers false.
    const unresolved = await bindAnalyticsUserAfterLogin({
      analyticsService: service,
      userId: 'u-1',
      resolveAnalyticsUserId: async () => null,
    });
    expect(unresolved).toBe(false);
  });
});

describe('backupCriticalAnalyticsEvent', () => {
  // A request that passes as it stands, so each refusal below comes from the one or two fields it
  // changes.
  const request = {
    eventId: 'coins_awarded:u-1:step3_first:p-1',
    name: 'coins_awarded',
    params: { coin_amount: 10 },
  };

  it('should send the sanitised event in order, without a missing time', async () => {
    // Even an answer with success false counts as backed up: the result tells that the call went
    // through, not what the backend made of it.
    cloud.answer('trackAnalyticsBackup', { success: false });
    expect(await backupCriticalAnalyticsEvent(request)).toEqual({ backedUp: true });
    const [data] = cloud.callsTo('trackAnalyticsBackup');
    expect(data).toEqual({ eventId: request.eventId, name: 'coins_awarded', params: { coin_amount: 10 } });
    // toEqual ignores both key order and undefined properties, so the key list is what proves the
    // order and the absence of occurredAt.
    expect(Object.keys(data)).toEqual(['eventId', 'name', 'params']);
  });

  // The event name is judged before the id, which is why app_open with an empty id gives
  // "not_critical". Parameters the sanitiser refuses are reported as "call_failed" although no
  // call goes out.
  test.each([
    [
      'a non-critical event, before its id is looked at',
      { ...request, name: 'app_open', eventId: '' },
      'not_critical',
    ],
    ['a 7-character id', { ...request, eventId: 'abcdefg' }, 'missing_event_id'],
    ['an id with a space', { ...request, eventId: 'coins awarded' }, 'missing_event_id'],
    ['unsafe parameters', { ...request, params: { user_id: 'u-1' } }, 'call_failed'],
  ])('should refuse %s', async (_case, input, reason) => {
    expect(await backupCriticalAnalyticsEvent(input)).toEqual({ backedUp: false, reason });
    expect(cloud.callsTo('trackAnalyticsBackup')).toEqual([]);
  });

  it('should report a failed call while the cloud session is not initialised', async () => {
    // Brings back the real cloud call, which fails because no session was initialised. The helper
    // must log that as a warning and answer with a reason instead of throwing.
    jest.mocked(providers.cloud.callFunction).mockRestore();
    expect(
      await backupCriticalAnalyticsEvent({ ...request, occurredAt: '2026-03-10T01:00:00.000Z' }),
    ).toEqual({
      backedUp: false,
      reason: 'call_failed',
    });
    expect(loggedCalls('warn')).toContainEqual([
      '[analyticsBackupService] Failed to backup critical analytics event',
      expect.objectContaining({ message: 'CloudBase not initialized. Call initCloudBase() first.' }),
    ]);
  });
});
