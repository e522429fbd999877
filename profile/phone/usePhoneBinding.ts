/*
 * Holds the fields and the step of a phone binding and talks to the auth provider. `codeSent` is
 * the step: sendCode sets it, and resetModal takes it back. Both requests share one
 * useSingleFlight, so a send and a link cannot overlap, and input checks run before it, so refused
 * input never raises `busy`. Failures are caught inside the work, logged and shown as an alert.
 */
import { useState } from 'react';

import { describeAuthFailure } from '@/core/auth/authErrorMessages';
import { resetUserWhenLinkLostSession } from '@/core/auth/phoneLinkSessionLoss';
import { isValidMainlandChinaPhoneNumber } from '@/core/auth/phoneNumber';
import { createLogger } from '@/core/logging/logger';
import { providers, type LoginResult } from '@/core/providers';
import { trimText } from '@/common/text/trim';
import { showAlert } from '@/platform/alert';
import { translateFailure, useAppTranslation } from '@/shell/i18n';
import { useResendCountdown } from '@/shell/login/useResendCountdown';

import { useSingleFlight } from './useSingleFlight';

const logger = createLogger('[PhoneBindingModal]');

/**
 * Checked on the trimmed code: three characters stop at the alert without a request, four go
 * through.
 */
const MIN_CODE_LENGTH = 4;

/** The binding's steps: send a code to the number, then link the number with the code. One step at a time. */
export function usePhoneBinding(onClose: () => void, onSuccess: (result: LoginResult) => void) {
  const { t } = useAppTranslation();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const { busy, run } = useSingleFlight();
  const resendCountdown = useResendCountdown();

  // Clears the countdown as well, so reopening the dialog does not inherit the last binding's
  // wait.
  const resetModal = () => {
    setPhone('');
    setCode('');
    setCodeSent(false);
    resendCountdown.clear();
  };

  const close = () => {
    resetModal();
    onClose();
  };

  const sendCode = () => {
    if (!isValidMainlandChinaPhoneNumber(phone)) {
      showAlert(t('profile.phoneBinding.invalidPhoneTitle'), t('profile.phoneBinding.invalidPhoneMessage'));
      return;
    }
    void run(async () => {
      try {
        await providers.auth.sendPhoneBindingCode(trimText(phone));
        // Reached only when the send succeeded. A failed first send stays on the number step, and
        // a failed resend keeps the code field; neither starts a countdown, so another try is
        // possible at once.
        setCodeSent(true);
        resendCountdown.start();
      } catch (error) {
        logger.error('[PhoneBindingModal] 发送验证码失败', error);
        showAlert(
          t('profile.phoneBinding.sendFailedTitle'),
          translateFailure(describeAuthFailure(error), t('profile.phoneBinding.sendFailedFallback')),
        );
      }
    });
  };

  const bind = () => {
    const trimmedCode = trimText(code);
    if (trimmedCode.length < MIN_CODE_LENGTH) {
      showAlert(t('profile.phoneBinding.invalidCodeTitle'), t('profile.phoneBinding.invalidCodeMessage'));
      return;
    }
    void run(async () => {
      try {
        // Uses the number as it stands in the field at the press, trimmed the same way as for the
        // send.
        const result = await providers.auth.linkPhoneIdentity(trimText(phone), trimmedCode);
        // Runs inside the `try`, so an exception thrown by this callback would be reported as a
        // failed binding. The success alert comes last, after the dialog has been told to close.
        onSuccess(result);
        resetModal();
        onClose();
        showAlert(t('profile.phoneBinding.successTitle'), t('profile.phoneBinding.successMessage'));
      } catch (error) {
        logger.error('[PhoneBindingModal] 绑定手机号失败', error);
        // Signed out on the way: the dialog belongs to an account that is gone.
        if (resetUserWhenLinkLostSession(error)) close();
        // Shown in both cases: over the open dialog, whose number and code are kept for another
        // try, or after the close above.
        showAlert(
          t('profile.phoneBinding.bindFailedTitle'),
          translateFailure(describeAuthFailure(error), t('profile.phoneBinding.bindFailedFallback')),
        );
      }
    });
  };

  return {
    phone,
    setPhone,
    code,
    setCode,
    codeSent,
    busy,
    countdown: resendCountdown.seconds,
    sendCode,
    bind,
    close,
  };
}
