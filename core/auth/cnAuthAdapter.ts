/*
 * Gathers the sign-in functions of the neighbouring modules into one AuthAdapter. It keeps no
 * state of its own, so adapters from separate calls share whatever those modules hold.
 */
import type { AuthAdapter } from '@/core/providers/types';

import { signInWithApple } from './appleSignIn';
import { linkPhoneIdentity, sendPhoneBindingCode } from './phoneLinking';
import { sendPhoneCode, signInWithPhone } from './phoneSignIn';
import { getCurrentUser } from './sessionRestore';
import { signOut } from './signOut';
import { initWechatSDK, signInWithWeChat } from './wechatSignIn';

/** The sign-in service behind `providers.auth`. */
export function createCnAuthAdapter(): AuthAdapter {
  return {
    initWechatSDK,
    // The wrappers pass on just the arguments named here; anything extra from a caller is dropped.
    loginWithWechat: () => signInWithWeChat(),
    sendPhoneCode,
    loginWithPhone: (phone, code) => signInWithPhone(phone, code),
    loginWithApple: (identityToken, options) => signInWithApple(identityToken, options),
    sendPhoneBindingCode,
    linkPhoneIdentity,
    logout: signOut,
    getCurrentUser,
  };
}
