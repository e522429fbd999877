/*
 * Draws the phone-binding dialog over usePhoneBinding, which holds the number, the code and the
 * step. Before a code is sent, only the number field shows and the main button sends the code;
 * afterwards CodeRow appears and the same button links the number. The one piece of behaviour kept
 * here is moving the focus to the code field when it appears.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, Pressable } from 'react-native';

import type { LoginResult } from '@/core/providers';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ProfileDialog, dialogStyles } from '../dialogParts';
import { usePhoneBinding } from './usePhoneBinding';

/**
 * Wait between the code field's first render and its focus, in milliseconds.
 */
const CODE_FOCUS_DELAY_MS = 80;

export interface PhoneBindingModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called with the link's result before `onClose`, while the dialog is still up.
   */
  onSuccess: (result: LoginResult) => void;
}

interface CodeRowProps {
  /**
   * Owned by the dialog, which uses it to focus the field; null while the row is not mounted.
   */
  inputRef: RefObject<TextInput | null>;
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * Seconds left before another code may be requested; 0 means the wait is over.
   */
  countdown: number;
  busy: boolean;
  onResend: () => void;
}

/** The code field and the resend button with its countdown. */
function CodeRow({ inputRef, code, onChangeCode, countdown, busy, onResend }: CodeRowProps) {
  const { t } = useAppTranslation();
  // Two separate reasons. At countdown 30 the button is disabled, dimmed and shows the seconds; at
  // countdown 0 with work running it is disabled too, but keeps its full colour and the resend
  // label.
  const resendDisabled = countdown > 0 || busy;
  return (
    <View style={styles.row}>
      <TextInput
        ref={inputRef}
        value={code}
        onChangeText={onChangeCode}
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
        onPress={onResend}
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
  );
}

/** Binds a mainland mobile number to the signed-in account by SMS code. Its texts are fixed Chinese. */
export function PhoneBindingModal({ visible, onClose, onSuccess }: PhoneBindingModalProps) {
  const { t } = useAppTranslation();
  // Both callbacks go to the hook, which calls them itself, so the dialog's close controls must
  // use `binding.close` and not `onClose`; otherwise the typed number and code would remain.
  const binding = usePhoneBinding(onClose, onSuccess);
  const codeInput = useRef<TextInput>(null);
  // The code field takes the focus once a code has been sent.
  useEffect(() => {
    // The effect depends on `codeSent` alone. A resend leaves it true, so the focus does not jump
    // again; closing resets it to false, so the next binding gets its focus.
    if (!binding.codeSent) return;
    // The optional call covers a field that is gone by the time the timer fires.
    const focus = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
    // Cancels a pending focus when the dialog is reset or unmounted within the delay.
    return () => clearTimeout(focus);
  }, [binding.codeSent]);
  // `busy` is tested first, so sending and linking share one label while they run. When idle,
  // `codeSent` picks the label, and the same flag picks the handler below, which keeps the two in
  // step.
  const mainLabel = binding.busy
    ? t('profile.phoneBinding.busy')
    : binding.codeSent
      ? t('profile.phoneBinding.bind')
      : t('profile.phoneBinding.sendCode');
  return (
    <ProfileDialog
      visible={visible}
      eyebrow={t('profile.phoneBinding.eyebrow')}
      title={t('profile.phoneBinding.title')}
      closeLabel={t('profile.phoneBinding.close')}
      onClose={binding.close}
      testID="phone-binding"
      actions={[
        {
          label: mainLabel,
          disabled: binding.busy,
          onPress: binding.codeSent ? binding.bind : binding.sendCode,
          testID: 'phone-binding-submit',
        },
        {
          label: t('profile.phoneBinding.later'),
          kind: 'secondary',
          onPress: binding.close,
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
          value={binding.phone}
          onChangeText={binding.setPhone}
          placeholder={t('profile.phoneBinding.phonePlaceholder')}
          accessibilityLabel={t('profile.phoneBinding.phonePlaceholder')}
          keyboardType="phone-pad"
          maxLength={11}
          style={[dialogStyles.input, styles.grow]}
          testID="phone-binding-phone"
        />
      </View>
      {binding.codeSent ? (
        <CodeRow
          inputRef={codeInput}
          code={binding.code}
          onChangeCode={binding.setCode}
          countdown={binding.countdown}
          busy={binding.busy}
          onResend={binding.sendCode}
        />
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
