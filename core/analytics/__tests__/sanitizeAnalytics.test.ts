/*
 * Holds the event registry and the sanitiser to each other. The registry tests pin names, order,
 * critical events and allow-lists; the sanitiser tests use tables of values that must be refused
 * and near misses that must pass. A refusal is a thrown error, so an event goes out whole or not
 * at all. The error text shows which check struck first: the event name before the parameters, and
 * for a single parameter the sensitive test before the allow-list.
 */
import {
  ANALYTICS_ERROR_CONTEXT_NAMES,
  ANALYTICS_EVENT_DEFINITIONS,
  ANALYTICS_EVENT_PARAM_NAMES,
  ANALYTICS_SCREEN_PARAM_NAMES,
  ANALYTICS_USER_PROPERTY_NAMES,
  isCriticalBusinessBackupEvent,
  isRegisteredAnalyticsEvent,
} from '@/common/analytics/eventRegistry';
import {
  isSensitiveAnalyticsName,
  sanitizeAnalyticsEvent,
  sanitizeAnalyticsParams,
} from '@/common/analytics/sanitizeAnalytics';

/**
 * toThrow looks for these as parts of the message, which is enough to tell the two kinds of
 * refusal apart.
 */
const SENSITIVE = 'Sensitive analytics field';
const UNREGISTERED = 'Unregistered analytics parameter';

describe('analytics registry', () => {
  // The pattern wants a lower-case letter first and single underscores between the parts, so
  // "a__b" or a trailing underscore fails. A repeated parameter shows up because the Set drops it
  // and the two lists then differ in length.
  it('names each event and parameter once, in snake case, and allows no parameter the sanitiser refuses', () => {
    const names = Object.keys(ANALYTICS_EVENT_DEFINITIONS);
    for (const name of [...names, ...ANALYTICS_EVENT_PARAM_NAMES])
      expect(name).toMatch(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
    expect(ANALYTICS_EVENT_PARAM_NAMES).toEqual([...new Set(ANALYTICS_EVENT_PARAM_NAMES)]);
    expect(ANALYTICS_EVENT_PARAM_NAMES.filter(isSensitiveAnalyticsName)).toEqual([]);
  });

  it('backs up exactly the critical events, all of them registered', () => {
    const names = Object.keys(ANALYTICS_EVENT_DEFINITIONS);
    // The filter keeps the registry's order, so moving one of these events in the registry changes
    // this list too.
    expect(names.filter(isCriticalBusinessBackupEvent)).toEqual([
      'legacy_claim_succeeded',
      'legacy_claim_failed',
      'coins_awarded',
      'coins_spent',
      'protection_card_used',
      'protection_card_auto_blocked',
      'protection_card_window_exceeded',
      'rank_up',
    ]);
  });

  // The lists build on each other: screens allow what user properties allow plus four names, while
  // error contexts share just the five build fields with user properties. Order counts in the
  // comparison.
  it('has the allow-lists of screens, user properties and error contexts', () => {
    const build = ['app_version', 'build_number', 'platform', 'region', 'distribution_channel'];
    expect(ANALYTICS_USER_PROPERTY_NAMES).toEqual([
      ...build,
      'analytics_user_state',
      'user_cohort',
      'source',
    ]);
    expect(ANALYTICS_SCREEN_PARAM_NAMES).toEqual([
      ...ANALYTICS_USER_PROPERTY_NAMES,
      'scene_id',
      'series_id',
      'step',
      'feature_area',
    ]);
    expect(ANALYTICS_ERROR_CONTEXT_NAMES).toEqual([
      ...build,
      'scene_id',
      'step',
      'feature_area',
      'error_code',
      'native_module',
    ]);
  });

  it('should keep the registry order from start-up to progress', () => {
    const names = Object.keys(ANALYTICS_EVENT_DEFINITIONS);
    expect(names[0]).toBe('app_open');
    expect(names.indexOf('line_recording_completed')).toBeLessThan(names.indexOf('step3_completed'));
    // Index 56 makes rank_up the 57th event. Registering an event ahead of it shifts the index,
    // and this number has to follow.
    expect(names[56]).toBe('rank_up');
  });

  // The sensitive test runs before the allow-list, so an allowed name that fails it could not be
  // sent at all.
  it('has no allowed name that the sensitive-name test would refuse', () => {
    const allowed = [
      ...ANALYTICS_EVENT_PARAM_NAMES,
      ...ANALYTICS_SCREEN_PARAM_NAMES,
      ...ANALYTICS_USER_PROPERTY_NAMES,
      ...ANALYTICS_ERROR_CONTEXT_NAMES,
    ];
    expect(allowed.filter(isSensitiveAnalyticsName)).toEqual([]);
  });

  // "toString" guards against a lookup that also finds what each object inherits; just the
  // registry's own names count, and their case matters.
  test.each([
    ['app_open', true, false],
    ['rank_up', true, true],
    ['App_Open', false, false],
    ['toString', false, false],
    ['scene_enterd', false, false],
  ])('should judge %p registered %p and critical %p', (name, registered, critical) => {
    expect(isRegisteredAnalyticsEvent(name)).toBe(registered);
    expect(isCriticalBusinessBackupEvent(name)).toBe(critical);
  });
});

describe('sanitizeAnalyticsEvent', () => {
  // The parameter would be refused as sensitive, so the message about the event proves that the
  // name is judged first.
  it('should refuse an unregistered event before looking at its parameters', () => {
    expect(() => sanitizeAnalyticsEvent('scene_enterd', { user_id: 'u-1' })).toThrow(
      'Unregistered analytics event',
    );
  });

  it('should keep allowed parameters in order and drop absent ones', () => {
    expect(sanitizeAnalyticsEvent('step1_started', { scene_id: 's-1', step: undefined })).toEqual({
      name: 'step1_started',
      params: { scene_id: 's-1' },
    });
    // Parameters keep the order in which they were given. False is a value, not an absence, and a
    // duration of 12 digits passes as a number.
    const { params } = sanitizeAnalyticsEvent('line_recording_completed', {
      step: 'shadow',
      scene_id: 's-1',
      duration_ms: 123456789012,
      success: false,
    });
    // Entries are compared because toEqual on records would not notice a changed order.
    expect(Object.entries(params)).toEqual([
      ['step', 'shadow'],
      ['scene_id', 's-1'],
      ['duration_ms', 123456789012],
      ['success', false],
    ]);
  });

  it('should give an empty record for no parameters', () => {
    expect(sanitizeAnalyticsEvent('home_viewed', null).params).toEqual({});
    expect(sanitizeAnalyticsEvent('home_viewed').params).toEqual({});
  });
});

describe('sanitizeAnalyticsParams', () => {
  const allowed = ANALYTICS_EVENT_PARAM_NAMES;

  // Names are compared without case and punctuation, so "Phone.Number" is caught, and parts of
  // words count: "fluid_level" holds "uid". The name is judged before the value, which is why a
  // null email is refused rather than left out. Texts are searched for addresses, 11-digit mobile
  // numbers, order numbers and long mixed tokens; the last one has 26 + 5 + 1 = 32 characters.
  test.each([
    ['user_id, although it is unregistered too', { user_id: 'u-1' }],
    ['a name holding uid inside a word', { fluid_level: 3 }],
    ['a name in other case and punctuation', { 'Phone.Number': 1 }],
    ['a sensitive name ahead of an unregistered one', { avatar_url: 'x', mystery: 1 }],
    ['a sensitive name with a null value', { email: null }],
    ['an error code holding token in any case', { error_code: 'expired_ToKeN' }],
    ['a secret split by punctuation', { reason: 's-e-c-r-e-t' }],
    ['an https address', { source: 'https://example.com' }],
    ['an http address', { source: 'see HTTP://x' }],
    ['a file address', { source: 'FILE:///data/take.m4a' }],
    ['a mobile number inside text', { reason: 'call 13812345678 now' }],
    ['a mobile number right after a letter', { reason: 'x19912345678' }],
    ['an e-mail address', { reason: 'Amy.Li+x@Mail.example.CN' }],
    ['an order number with a hyphen', { item: 'order-1' }],
    ['an order number in upper case', { item: 'ORDER-7' }],
    ['an order number with a colon', { item: 'order:42abc' }],
    ['an order number ended by punctuation', { item: 'order_9 done' }],
    ['a 32-character mixed token', { result: 'abcdefghijklmnopqrstuvwxyz12345A' }],
  ])('should refuse %s as sensitive', (_case, params) => {
    expect(() => sanitizeAnalyticsParams(params, allowed)).toThrow(SENSITIVE);
  });

  // Entries are judged one by one in the given order. With "mystery" ahead of "avatar_url" the
  // unregistered name strikes first; the table above has the same pair the other way round.
  test.each([
    ['an unknown name', { mystery: 1 }],
    ['a known name of another channel', { native_module: 'x' }],
    ['a name that differs only in case', { Scene_Id: 's-1' }],
    ['an unregistered name ahead of a sensitive one', { mystery: 1, avatar_url: 'x' }],
  ])('should refuse %s as unregistered', (_case, params) => {
    expect(() => sanitizeAnalyticsParams(params, allowed)).toThrow(UNREGISTERED);
  });

  // Near misses that mark the edges of the rules above: 12 digits instead of 11, "order" inside a
  // longer word or without a digit, a token one character short or lacking upper case. The space
  // splits the last token into runs of 15 and 17 characters, both below 32.
  test.each([
    ['a plain source', { source: 'home_tab' }],
    ['a 12-digit run', { reason: '138123456789' }],
    ['order right after a letter', { item: 'reorder7' }],
    ['order without a digit', { item: 'order-x' }],
    ['32 characters without upper case', { result: 'abcdefghijklmnopqrstuvwxyz123456' }],
    ['31 mixed characters', { result: 'abcdefghijklmnopqrstuvwxyz1234A' }],
    ['a mixed token with a space', { result: 'abcdefghijklmno pqrstuvwxyz12345A' }],
    ['a huge number', { coin_amount: Number.MAX_SAFE_INTEGER }],
    ['a boolean', { success: true }],
  ])('should pass %s', (_case, params) => {
    expect(sanitizeAnalyticsParams(params, allowed)).toEqual(params);
  });

  // The first two entries are fine by themselves, but the throw at the third means the caller
  // receives none of them.
  it('should give nothing at all when one entry is refused after kept ones', () => {
    const params = { scene_id: 's-1', source: 'home', reason: 'token' };
    expect(() => sanitizeAnalyticsParams(params, allowed)).toThrow(SENSITIVE);
  });

  // Null under an allowed name is treated like undefined and does not refuse the record.
  it('should leave out a null under an allowed name', () => {
    expect(sanitizeAnalyticsParams({ scene_id: 's-1', series_id: null }, allowed)).toEqual({
      scene_id: 's-1',
    });
  });
});
