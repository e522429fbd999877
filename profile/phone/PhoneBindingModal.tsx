import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, Pressable } from 'react-native';

import { describeAuthFailure } from '@/core/auth/authErrorMessages';
import { resetUserWhenLinkLostSession } from '@/core/auth/phoneLinkSessionLoss';
import { isValidMainlandChinaPhoneNumber } from '@/core/auth/phoneNumber';
import { createLogger } from '@/core/logging/logger';
import { providers, type LoginResult } from '@/core/providers';
import { trimText } from '@/common/text/trim';
import { showAlert } from '@/platform/alert';
import { translateFailure, useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ProfileDialog, dialogStyles } from '../dialogParts';

const logger = createLogger('[PhoneBindingModal]');

export const RESEND_COUNTDOWN_SECONDS = 60;
const CODE_FOCUS_DELAY_MS = 80;
const MIN_CODE_LENGTH = 4;

export interface PhoneBindingModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess: (result: LoginResult) => void;
}

/** Binds a mainland mobile number to the signed-in account by SMS code. Its texts are fixed Chinese. */
export function PhoneBindingModal({ visible, onClose, onSuccess }: PhoneBindingModalProps) {
  const { t } = useAppTranslation();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [busy, setBusy] = useState(false);
  // The flag above redraws; this ref keeps a second press out before that redraw.
  const working = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const codeInput = useRef<TextInput>(null);

  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The countdown belongs to the dialog and ends with it.
  useEffect(() => stopTimer, [stopTimer]);

  useEffect(() => {
    if (!codeSent) return;
    const focus = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
    return () => clearTimeout(focus);
  }, [codeSent]);

  const startCountdown = () => {
    stopTimer();
    setCountdown(RESEND_COUNTDOWN_SECONDS);
    let remaining = RESEND_COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      if (remaining <= 1) {
        stopTimer();
        setCountdown(0);
        return;
      }
      remaining -= 1;
      setCountdown(remaining);
    }, 1000);
  };

  const resetModal = () => {
    setPhone('');
    setCode('');
    setCodeSent(false);
    setCountdown(0);
    stopTimer();
  };

  const close = () => {
    resetModal();
    onClose();
  };

  const run = async (work: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const handleSendCode = () => {
    if (!isValidMainlandChinaPhoneNumber(phone)) {
      showAlert(t('profile.phoneBinding.invalidPhoneTitle'), t('profile.phoneBinding.invalidPhoneMessage'));
      return;
    }
    void run(async () => {
      try {
        await providers.auth.sendPhoneBindingCode(trimText(phone));
        setCodeSent(true);
        startCountdown();
      } catch (error) {
        logger.error('[PhoneBindingModal] 发送验证码失败', error);
        showAlert(
          t('profile.phoneBinding.sendFailedTitle'),
          translateFailure(describeAuthFailure(error), t('profile.phoneBinding.sendFailedFallback')),
        );
      }
    });
  };

  const handleBind = () => {
    const trimmedCode = trimText(code);
    if (trimmedCode.length < MIN_CODE_LENGTH) {
      showAlert(t('profile.phoneBinding.invalidCodeTitle'), t('profile.phoneBinding.invalidCodeMessage'));
      return;
    }
    void run(async () => {
      try {
        const result = await providers.auth.linkPhoneIdentity(trimText(phone), trimmedCode);
        onSuccess(result);
        resetModal();
        onClose();
        showAlert(t('profile.phoneBinding.successTitle'), t('profile.phoneBinding.successMessage'));
      } catch (error) {
        logger.error('[PhoneBindingModal] 绑定手机号失败', error);
        // Signed out on the way: the dialog belongs to an account that is gone.
        if (resetUserWhenLinkLostSession(error)) close();
        showAlert(
          t('profile.phoneBinding.bindFailedTitle'),
          translateFailure(describeAuthFailure(error), t('profile.phoneBinding.bindFailedFallback')),
        );
      }
    });
  };

  const mainLabel = busy
    ? t('profile.phoneBinding.busy')
    : codeSent
      ? t('profile.phoneBinding.bind')
      : t('profile.phoneBinding.sendCode');
  const resendDisabled = countdown > 0 || busy;
  return (
    <ProfileDialog
      visible={visible}
      eyebrow={t('profile.phoneBinding.eyebrow')}
      title={t('profile.phoneBinding.title')}
      closeLabel={t('profile.phoneBinding.close')}
      onClose={close}
      testID="phone-binding"
      actions={[
        {
          label: mainLabel,
          disabled: busy,
          onPress: codeSent ? handleBind : handleSendCode,
          testID: 'phone-binding-submit',
        },
        {
          label: t('profile.phoneBinding.later'),
          kind: 'secondary',
          onPress: close,
          testID: 'phone-binding-later',
        },
      ]}
    >
      <Text style={dialogStyles.body} numberOfLines={1}>
        {t('profile.phoneBinding.description')}
      </Text>
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text style={styles.badgeLabel}>{t('profile.phoneBinding.countryCode')}</Text>
        </View>
        <TextInput
          value={phone}
          onChangeText={setPhone}
          placeholder={t('profile.phoneBinding.phonePlaceholder')}
          accessibilityLabel={t('profile.phoneBinding.phonePlaceholder')}
          keyboardType="phone-pad"
          maxLength={11}
          style={[dialogStyles.input, styles.grow]}
          testID="phone-binding-phone"
        />
      </View>
      {codeSent ? (
        <View style={styles.row}>
          <TextInput
            ref={codeInput}
            value={code}
            onChangeText={setCode}
            placeholder={t('profile.phoneBinding.codePlaceholder')}
            accessibilityLabel={t('profile.phoneBinding.codePlaceholder')}
            keyboardType="number-pad"
            maxLength={6}
            returnKeyType="done"
            style={[dialogStyles.input, styles.grow]}
            testID="phone-binding-code"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: resendDisabled }}
            disabled={resendDisabled}
            onPress={handleSendCode}
            style={[styles.resend, countdown > 0 && styles.dimmed]}
            testID="phone-binding-resend"
          >
            <Text style={styles.resendLabel}>
              {countdown > 0
                ? t('profile.phoneBinding.countdown', { seconds: countdown })
                : t('profile.phoneBinding.resend')}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </ProfileDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  grow: { flex: 1 },
  badge: {
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  badgeLabel: { fontFamily: Font.bodySemiBold, fontSize: FontSize.lg, color: Colors.onSurface },
  resend: {
    minHeight: 48,
    minWidth: 88,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryContainer,
  },
  resendLabel: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurface },
  dimmed: { opacity: 0.5 },
});
