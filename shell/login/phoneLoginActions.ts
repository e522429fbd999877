import { trackLoginFailed, trackLoginStarted } from '@/core/analytics';
import { getAuthErrorMessage } from '@/core/auth/authErrorMessages';
import { isValidMainlandChinaPhoneNumber } from '@/core/auth/phoneNumber';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import type { LoginResult } from '@/core/providers/types';
import { trimText } from '@/core/text/trim';
import { showAlert } from '@/platform/alert';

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
    showAlert('手机号格式不正确', '请输入 11 位中国大陆手机号。');
    return false;
  }
  void trackLoginStarted('phone');
  input.setBusy(true);
  try {
    await providers.auth.sendPhoneCode(trimText(input.phone));
    return true;
  } catch (error) {
    void trackLoginFailed('phone', error);
    logger.error('[PhoneLogin] 发送验证码失败', error);
    showAlert('获取验证码失败', getAuthErrorMessage(error, '验证码发送失败，请稍后再试。'));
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
    await input.onSuccess(result);
  } catch (error) {
    void trackLoginFailed('phone', error);
    logger.error('[PhoneLogin] 手机号登录失败', error);
    showAlert('登录失败', getAuthErrorMessage(error, '验证码无效，请重新输入。'));
  } finally {
    input.setBusy(false);
  }
}
