/*
 * Pins the plain rules behind the login flow: which return paths are accepted, where a finished
 * sign-in leads, which sign-in ways a region offers and how the agreement gate answers. Nothing is
 * rendered; the functions get plain values, and most groups set accepted input against refused
 * input.
 */
import { regionConfigCn, type RegionConfig } from '@/core/config/regionConfig';

import { resolveLoginMethods } from '../authProviderChoice';
import { ensureLoginAgreement } from '../loginAgreement';
import {
  createLoginNavigationTarget,
  resolvePostLoginDestination,
  resolvePostLoginRoute,
  type LegacyClaimDetectionView,
  type ReturnToParam,
} from '../loginNavigation';

describe('createLoginNavigationTarget', () => {
  it('should carry a scene path as the return path', () => {
    // A usable path travels as a parameter of the login route; for an unusable one the bare
    // `/login` string comes back instead of an object.
    expect(createLoginNavigationTarget('/scene/s-1')).toEqual({
      pathname: '/login',
      params: { returnTo: '/scene/s-1' },
    });
  });

  // A path that begins with two slashes is read by browsers as another host, and they treat a
  // backslash like a slash, so a leading slash alone isn't enough to accept a path. The doubled
  // backslashes in these strings are single ones at run time. The login route itself is refused
  // too, as returning there would show the login again.
  test.each<[string, ReturnToParam]>([
    ['the login route itself', '/login'],
    ['a path without a leading slash', 'scene/s-1'],
    ['a blank text', '   '],
    ['nothing', undefined],
    ['another origin', '//evil.example/x'],
    ['another origin behind blanks', '  //evil.example'],
    ['a backslash path', '/\\evil.example'],
    ['a backslash inside the path', '/scene\\..\\x'],
  ])('should open the plain login route for %s', (_case, returnTo) => {
    expect(createLoginNavigationTarget(returnTo)).toBe('/login');
  });
});

describe('resolvePostLoginRoute', () => {
  // A list is searched in order until an entry passes, so a blank or refused first entry gives way
  // to the second. Blanks around a path are trimmed off, and the tabs are the fallback when
  // nothing passes.
  test.each<[string, ReturnToParam, string]>([
    ['the first usable entry of a list', ['  ', '/(tabs)/profile'], '/(tabs)/profile'],
    ['the tabs without a return path', undefined, '/(tabs)'],
    ['a trimmed path', '  /scene/s-1  ', '/scene/s-1'],
    ['the tabs for a path to another origin', '//evil.example', '/(tabs)'],
    ['the next entry after a refused one', ['/\\evil.example', '/(tabs)/discover'], '/(tabs)/discover'],
  ])('should give %s', (_case, returnTo, expected) => {
    expect(resolvePostLoginRoute(returnTo)).toBe(expected);
  });
});

describe('resolvePostLoginDestination', () => {
  // The ID is the number 1024 in the detection but the text `1024` in the route parameters.
  const claim = { pathname: '/legacy-claim', params: { mode: 'confirm', legacyUserId: '1024' } };

  // The claim needs three things together: leave to interrupt, a single candidate and an integer
  // ID. Each later row takes away at least one of them, and the return path is then used
  // unchanged; the text `1024` fails although it looks like a number.
  test.each<[string, LegacyClaimDetectionView | undefined, unknown]>([
    [
      'the claim for one candidate that may interrupt',
      { canAutoInterrupt: true, candidates: [{ legacyUserId: 1024 }] },
      claim,
    ],
    [
      'the return path for two candidates',
      { canAutoInterrupt: true, candidates: [{ legacyUserId: 1 }, { legacyUserId: 2 }] },
      '/scene/s-1',
    ],
    [
      'the return path when the claim may not interrupt',
      { canAutoInterrupt: false, candidates: [{ legacyUserId: 1024 }] },
      '/scene/s-1',
    ],
    ['the return path without a list', { canAutoInterrupt: true }, '/scene/s-1'],
    ['the return path without a detection', undefined, '/scene/s-1'],
    [
      'the return path for a candidate id that is no integer',
      { canAutoInterrupt: true, candidates: [{ legacyUserId: '1024' }] },
      '/scene/s-1',
    ],
  ])('should lead to %s', (_case, detection, expected) => {
    expect(resolvePostLoginDestination(detection, '/scene/s-1')).toEqual(expected);
  });
});

describe('resolveLoginMethods', () => {
  it("should offer this build's phone form, divider and chat-app button", () => {
    expect(resolveLoginMethods(regionConfigCn)).toEqual({
      phone: true,
      wechat: true,
      huawei: false,
      google: false,
      divider: true,
    });
  });

  it('should offer the phone form and the dimmed Huawei button without the chat app', () => {
    // The nested spreads copy the CN configuration and change the provider lists alone. With the
    // iOS list empty, the expected ways can come from the Android list alone.
    const region: RegionConfig = {
      ...regionConfigCn,
      features: {
        ...regionConfigCn.features,
        authProvidersByPlatform: { ios: [], android: ['huawei', 'phone'] },
      },
    };
    // The divider stays although the chat app is gone, since the Huawei button is still there
    // beside the phone form.
    expect(resolveLoginMethods(region)).toMatchObject({
      phone: true,
      wechat: false,
      huawei: true,
      divider: true,
    });
  });
});

describe('ensureLoginAgreement', () => {
  it('should run the missing action once and refuse when not ticked', () => {
    // The callback does the telling and the return value does the stopping, so both are checked: a
    // refusal needs one call and false, a pass needs true and no call.
    const onMissing = jest.fn();
    expect(ensureLoginAgreement(false, onMissing)).toBe(false);
    expect(onMissing).toHaveBeenCalledTimes(1);
  });

  it('should let a ticked agreement pass silently', () => {
    const onMissing = jest.fn();
    expect(ensureLoginAgreement(true, onMissing)).toBe(true);
    expect(onMissing).not.toHaveBeenCalled();
  });
});
