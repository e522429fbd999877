/*
 * Offers the sign-in ways that the region's configuration allows and lets a guest past them. Phone
 * and WeChat sign-in both go through one agreement check, then through the actions module, which
 * gets the return path and the way to leave in a shared context. The tick is state of this screen,
 * so it starts unticked on each mount. Guest entry uses the same context but skips the agreement
 * check.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { regionConfig } from '@/core/config/regionConfig';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { SecondaryButton } from '@/shell/ui/buttons/SecondaryButton';

import { resolveLoginMethods } from './authProviderChoice';
import { LoginAgreement } from './LoginAgreement';
import { ensureLoginAgreement } from './loginAgreement';
import {
  completePhoneLogin,
  enterAsGuest,
  runWeChatLogin,
  type LoginScreenActionContext,
} from './loginScreenActions';
import { openLegalUrl } from './openLegalUrl';
import { PhoneLogin } from './PhoneLogin';

const LOGO = require('@/assets/images/tavri_logo.png');

/**
 * Resolved once at module load, so the set of sign-in ways stays the same across renders.
 */
const LOGIN_METHODS = resolveLoginMethods(regionConfig);
/**
 * Used twice below, for drawing the tick box and for the check itself. The two must agree: a
 * required tick without a box to set it would block both sign-ins for good.
 */
const AGREEMENT_REQUIRED = regionConfig.region === 'CN';

/** The "login" modal: phone or chat-app sign-in behind the agreement, or on as a guest. */
export default function LoginScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  // A query parameter that occurs more than once arrives as a list, hence the two shapes. The
  // value is handed on untouched; choosing a usable path is left to the actions.
  const { returnTo } = useLocalSearchParams<{ returnTo?: string | string[] }>();
  const [agreed, setAgreed] = useState(false);
  // Concerns the chat-app button alone; the phone form keeps a busy flag of its own.
  const [weChatRunning, setWeChatRunning] = useState(false);

  const context: LoginScreenActionContext = {
    returnTo,
    // Back to the screen below when it is the destination, so the stack holds no second copy of it;
    // otherwise the login route is replaced.
    leaveLogin: (destination) => router.dismissTo(destination),
  };
  // Where no agreement is required the first argument is true whatever `agreed` holds, and the
  // check passes silently. Where it is required and unticked, the alert is shown and false comes
  // back, so a caller must stop there.
  const ensureAgreement = () =>
    ensureLoginAgreement(!AGREEMENT_REQUIRED || agreed, () =>
      showAlert(t('login.agreement.requiredTitle'), t('login.agreement.requiredMessage')),
    );

  const onWeChat = async () => {
    // Comes before the running flag is set, so a refusal starts nothing and leaves the button
    // enabled.
    if (!ensureAgreement()) return;
    // Set before the await, so the button is redrawn as disabled while the sign-in is pending and
    // a second tap starts no second one.
    setWeChatRunning(true);
    try {
      await runWeChatLogin(context);
    } finally {
      // Runs after a success and after a throw alike; without it the button would stay disabled
      // when the user remains on this screen, for instance after a cancelled sign-in.
      setWeChatRunning(false);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a press on a button take effect while the keyboard
  // is open, instead of the first tap merely closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} testID="login-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brandRow}>
          <Image source={LOGO} style={styles.logo} />
          <Text style={styles.brand}>{t('common.brandName')}</Text>
        </View>
        <Text style={styles.slogan}>{t('login.slogan')}</Text>

        {LOGIN_METHODS.phone ? (
          <PhoneLogin
            onSuccess={(result) => completePhoneLogin(context, result)}
            ensureAgreement={ensureAgreement}
          />
        ) : null}
        {LOGIN_METHODS.divider ? (
          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.dividerText}>{t('login.or')}</Text>
            <View style={styles.line} />
          </View>
        ) : null}
        {LOGIN_METHODS.wechat ? (
          <Pressable
            testID="login-wechat"
            accessibilityRole="button"
            accessibilityState={{ disabled: weChatRunning, busy: weChatRunning }}
            disabled={weChatRunning}
            onPress={() => void onWeChat()}
            style={[styles.socialButton, styles.weChat, weChatRunning && styles.dimmed]}
          >
            <Text style={styles.socialText}>
              {weChatRunning ? t('login.weChatRunning') : t('login.weChat')}
            </Text>
          </Pressable>
        ) : null}
        {LOGIN_METHODS.huawei ? <UnavailableButton label={t('login.huaweiUnavailable')} /> : null}
        {LOGIN_METHODS.google ? <UnavailableButton label={t('login.googleUnavailable')} /> : null}

        {AGREEMENT_REQUIRED ? (
          <LoginAgreement
            accepted={agreed}
            onAcceptedChange={setAgreed}
            onOpenTerms={() => void openLegalUrl(regionConfig.privacy.termsUrl, 'terms')}
            onOpenPrivacy={() => void openLegalUrl(regionConfig.privacy.policyUrl, 'privacy')}
          />
        ) : null}

        <SecondaryButton
          testID="login-guest"
          tone="primary"
          label={t('login.guest')}
          onPress={() => enterAsGuest(context)}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built on a View instead of a Pressable, so it has no press handling at all. It serves the
 * sign-in ways that are configured but can't be started from here, and shares the full-width shape
 * of the chat-app button.
 */
function UnavailableButton({ label }: { label: string }) {
  return (
    <View
      accessibilityRole="button"
      accessibilityState={{ disabled: true }}
      style={[styles.socialButton, styles.unavailable]}
    >
      <Text style={styles.unavailableText}>{label}</Text>
    </View>
  );
}

/**
 * `flexGrow: 1` on the content lets a short form sit centred in the full height, while a taller
 * one grows past the screen and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xl,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm + 4 },
  logo: { width: 56, height: 56, borderRadius: Radius.md },
  brand: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.hero, color: Colors.onSurface },
  slogan: {
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    marginBottom: Spacing.sm,
    textAlign: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm + 4, width: '100%' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  dividerText: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.outline },
  socialButton: {
    width: '100%',
    minHeight: 52,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weChat: { backgroundColor: '#07C160' },
  socialText: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.textWhite },
  unavailable: { backgroundColor: Colors.surfaceContainerHigh, opacity: 0.5 },
  unavailableText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  dimmed: { opacity: 0.5 },
});
