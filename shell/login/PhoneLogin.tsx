/*
 * Collects a phone number and then the code sent to it, in one form with two stages. `codeSent`
 * picks the stage: while it is false the main button requests a code, and after a successful
 * request the code row appears and the same button signs in. The imported actions do the checking
 * and the requests and switch the busy flag, working on the state this component hands them. A
 * signed-in result leaves through `onSuccess`.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { LoginResult } from '@/core/providers/types';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { PrimaryButton } from '@/shell/ui/buttons/PrimaryButton';
import { SecondaryButton } from '@/shell/ui/buttons/SecondaryButton';

import { requestPhoneCode, signInWithPhoneCode } from './phoneLoginActions';
import { useResendCountdown } from './useResendCountdown';

export interface PhoneLoginProps {
  onSuccess: (result: LoginResult) => Promise<void>;
  /** Whether sign-in may go on; shows the agreement alert when not. */
  ensureAgreement: () => boolean;
}

/**
 * The field cuts input at 11 characters but lets shorter entries through, so a ten-digit number
 * still reaches `requestPhoneCode`.
 */
const PHONE_MAX_LENGTH = 11;
/**
 * An upper limit alone; whether a shorter code may be used is decided in the sign-in action.
 */
const CODE_MAX_LENGTH = 6;

/** Mainland mobile number and SMS code; its texts are fixed English ones, its alerts Chinese. */
export function PhoneLogin({ onSuccess, ensureAgreement }: PhoneLoginProps) {
  const { t } = useAppTranslation();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Not set back to false anywhere here: once a code was sent the form stays at its second stage,
  // even if a later resend fails.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const countdown = useResendCountdown();

  // Shared by the main button in the first stage and the resend button in the second. The stage
  // change and the countdown wait for a true result, so a refused or failed request leaves the
  // form as it was.
  const sendCode = async () => {
    if (await requestPhoneCode({ phone, ensureAgreement, setBusy })) {
      setCodeSent(true);
      countdown.start();
    }
  };
  const logIn = () => signInWithPhoneCode({ phone, code, ensureAgreement, setBusy, onSuccess });

  // Locks the resend button while seconds remain. At 1 the button still reads `1s` and is
  // disabled; at 0 it opens and shows the resend text.
  const counting = countdown.seconds > 0;
  // Busy wins over the stage, so the dots stand for a running code request as well as for a
  // running sign-in.
  const mainLabel = busy ? '...' : codeSent ? t('login.phone.logIn') : t('login.phone.getCode');

  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <Text style={styles.prefix}>+86</Text>
        <FormField
          testID="phone-login-number"
          value={phone}
          onChangeText={setPhone}
          placeholder={t('login.phone.numberPlaceholder')}
          keyboardType="phone-pad"
          maxLength={PHONE_MAX_LENGTH}
        />
      </View>
      {codeSent ? (
        <View style={styles.row}>
          <FormField
            testID="phone-login-code"
            value={code}
            onChangeText={setCode}
            placeholder={t('login.phone.codePlaceholder')}
            keyboardType="number-pad"
            maxLength={CODE_MAX_LENGTH}
          />
          <SecondaryButton
            testID="phone-login-resend"
            variant="tonal"
            tone="primary"
            label={counting ? `${countdown.seconds}s` : t('login.phone.resend')}
            disabled={counting}
            onPress={() => void sendCode()}
            style={styles.resend}
          />
        </View>
      ) : null}
      <PrimaryButton
        testID="phone-login-submit"
        tone="claim"
        size="large"
        label={mainLabel}
        busy={busy}
        onPress={() => void (codeSent ? logIn() : sendCode())}
      />
    </View>
  );
}

type FormFieldProps = Pick<
  TextInputProps,
  'testID' | 'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'maxLength'
>;

/**
 * The props type leaves out `style`, and the shared style follows the spread, so the number and
 * code fields keep the same look.
 */
function FormField(props: FormFieldProps) {
  return <TextInput {...props} style={styles.input} placeholderTextColor={Colors.outline} />;
}

const styles = StyleSheet.create({
  form: { width: '100%', gap: Spacing.sm + 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    paddingHorizontal: Spacing.md,
    minHeight: 52,
  },
  prefix: {
    fontFamily: Font.bodySemiBold,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
    marginRight: Spacing.sm + 4,
  },
  input: {
    flex: 1,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
    paddingVertical: 12,
  },
  resend: { minWidth: 72 },
});
