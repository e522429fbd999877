/*
 * Carries out the two steps of a phone sign-in: requesting an SMS code, then signing in with it.
 * Both pass the agreement gate first, hold the busy flag while the backend works, and turn a
 * failure into an analytics event, a log entry and an alert. The caller supplies the gate, the
 * busy setter and the work that follows a successful sign-in.
 */
import { trackLoginFailed, trackLoginStarted } from '@/core/analytics';
import { describeAuthFailure } from '@/core/auth/authErrorMessages';
import { isValidMainlandChinaPhoneNumber } from '@/core/auth/phoneNumber';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import type { LoginResult } from '@/core/providers/types';
import { trimText } from '@/common/text/trim';
import { showAlert } from '@/platform/alert';
import { translate, translateFailure } from '@/shell/i18n';

const logger = createLogger('[PhoneLogin]');

export const PHONE_CODE_MIN_LENGTH = 4;

export interface PhoneLoginActionInput {
  phone: string;
  ensureAgreement: () => boolean;
  setBusy: (busy: boolean) => void;
}

/** Requests an SMS code; gives true once the backend has sent one. Failures end in an alert, never a throw. */
export async function requestPhoneCode(input: PhoneLoginActionInput): Promise<boolean> {
  if (!input.ensureAgreement()) return false;
  if (!isValidMainlandChinaPhoneNumber(input.phone)) {
    showAlert(translate('login.phone.invalidTitle'), translate('login.phone.invalidMessage'));
    return false;
  }
  // Sent only after the agreement and the number have passed, so a refused attempt does not count
  // as started. It is not awaited, so analytics cannot delay the code.
  void trackLoginStarted('phone');
  input.setBusy(true);
  try {
    await providers.auth.sendPhoneCode(trimText(input.phone));
    return true;
  } catch (error) {
    void trackLoginFailed('phone', error);
    logger.error('[PhoneLogin] 发送验证码失败', error);
    showAlert(
      translate('login.phone.sendCodeFailedTitle'),
      translateFailure(describeAuthFailure(error), translate('login.phone.sendCodeFailedMessage')),
    );
    return false;
  } finally {
    input.setBusy(false);
  }
}

/** Signs in with the code and hands the result on; a code shorter than four characters is ignored. */
export async function signInWithPhoneCode(
  input: PhoneLoginActionInput & { code: string; onSuccess: (result: LoginResult) => Promise<void> },
): Promise<void> {
  if (!input.ensureAgreement()) return;
  if (input.code.length < PHONE_CODE_MIN_LENGTH) return;
  input.setBusy(true);
  try {
    const result = await providers.auth.loginWithPhone(trimText(input.phone), trimText(input.code));
    // Awaited inside the `try`, so a rejection from the follow-up work ends in the same alert as a
    // refused code, and the busy flag stays on until that work is done.
    await input.onSuccess(result);
  } catch (error) {
    void trackLoginFailed('phone', error);
    logger.error('[PhoneLogin] 手机号登录失败', error);
    showAlert(
      translate('login.phone.signInFailedTitle'),
      translateFailure(describeAuthFailure(error), translate('login.phone.signInFailedMessage')),
    );
  } finally {
    // Runs after success and failure alike; without it, a failed sign-in would leave the form
    // busy.
    input.setBusy(false);
  }
}
