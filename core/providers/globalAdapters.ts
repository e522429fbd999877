/*
 * Builds a complete set of provider adapters that do no real work. Auth and cloud operations fail
 * with an error naming the adapter and the operation, apart from the cloud's `isMock`, while push
 * and analytics operations quietly do nothing. Building the set raises no error; a failure appears
 * only when an operation is called.
 */
import type { AnalyticsAdapter, AuthAdapter, CloudAdapter, Providers, PushAdapter } from './types';

// The second region's adapters. This build never selects them; they exist so the registry's shape is whole.

function notImplemented(adapter: string, operation: string) {
  // Throws during the call itself, for the operations that return their value directly, such as
  // `getDatabase`.
  return () => {
    throw new Error(`${adapter} ${operation} not implemented`);
  };
}

function rejectNotImplemented(adapter: string, operation: string) {
  // Gives a rejected promise instead of throwing, so a caller handling failures with `catch` on
  // the promise receives it. The error is created per call.
  return () => Promise.reject(new Error(`${adapter} ${operation} not implemented`));
}

const doNothing = async () => {};

export function createGlobalAuthAdapter(): AuthAdapter {
  // Binds the adapter name, so each entry adds only its operation: 'Global AuthAdapter logout not
  // implemented'.
  const fail = (operation: string) => rejectNotImplemented('Global AuthAdapter', operation);
  return {
    loginWithWechat: fail('loginWithWechat'),
    loginWithApple: fail('loginWithApple'),
    loginWithPhone: fail('loginWithPhone'),
    sendPhoneCode: fail('sendPhoneCode'),
    sendPhoneBindingCode: fail('sendPhoneBindingCode'),
    linkPhoneIdentity: fail('linkPhoneIdentity'),
    logout: fail('logout'),
    getCurrentUser: fail('getCurrentUser'),
    initWechatSDK: fail('initWechatSDK'),
  };
}

export function createGlobalCloudAdapter(): CloudAdapter {
  const fail = (operation: string) => rejectNotImplemented('Global CloudAdapter', operation);
  return {
    // Answers normally, so asking for the kind of adapter does not fail.
    isMock: () => false,
    init: fail('init'),
    getDatabase: notImplemented('Global CloudAdapter', 'getDatabase'),
    callFunction: fail('callFunction'),
    getAuth: notImplemented('Global CloudAdapter', 'getAuth'),
    getApp: notImplemented('Global CloudAdapter', 'getApp'),
    uploadFile: fail('uploadFile'),
    deleteFile: fail('deleteFile'),
  };
}

export function createGlobalPushAdapter(): PushAdapter {
  return {
    registerPushToken: doNothing,
    scheduleStreakReminder: doNothing,
    cancelStreakReminder: doNothing,
    cancelTodayStreakReminder: doNothing,
    // A plain function, unlike its neighbours: it returns nothing rather than a promise.
    initNotifications: () => {},
  };
}

export function createGlobalAnalyticsAdapter(): AnalyticsAdapter {
  return {
    initialize: doNothing,
    trackEvent: doNothing,
    trackScreen: doNothing,
    setUser: doNothing,
    clearUser: doNothing,
    setUserProperties: doNothing,
    reportErrorContext: doNothing,
    // Stays false even after `initialize` has resolved, since that call keeps no state.
    isInitialized: () => false,
  };
}

export function createGlobalProviders(): Providers {
  return {
    auth: createGlobalAuthAdapter(),
    push: createGlobalPushAdapter(),
    cloud: createGlobalCloudAdapter(),
    analytics: createGlobalAnalyticsAdapter(),
  };
}
