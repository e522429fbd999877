/*
 * Lets the learner choose phone or e-mail, request a code and submit it. The requests themselves
 * are passed in; this form checks for empty input, runs one request at a time and turns its
 * outcome into a message. Sending and verifying share the same runner, so neither can start while
 * the other is running. The chosen method decides the placeholder, the keyboard and the first
 * argument of both callbacks, and it is reset when the offered list no longer contains it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton, NivoAvatar, PrimaryButton } from '@/shell/ui';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { translate } from '@/shell/i18n';

import { claimStyles } from './claimStyles';
import { getManualSendErrorMessage, type ManualMethod } from './legacyClaimFormat';

/** The product slogan, as on the brand splash. */
const PRODUCT_SLOGAN = translate('legacy.claim.method.slogan');

export const DEFAULT_MANUAL_METHOD: ManualMethod = 'phone';
/**
 * Used when the list is missing or empty, so the form still has one method to show.
 */
export const DEFAULT_MANUAL_METHODS: readonly ManualMethod[] = ['phone'];

export interface MethodSelectContentProps {
  /**
   * Strings from the caller, which may hold names this form does not know; those get no button.
   */
  manualMethods?: readonly string[];
  /**
   * Resolving means the code was sent. A rejection is expected and is turned into a text that
   * depends on the error and the method.
   */
  onSendManualAnchorCode: (method: ManualMethod, value: string) => Promise<void>;
  /**
   * Resolving means the proof was accepted; a rejection shows one fixed text.
   */
  onVerifyManualAnchor: (method: ManualMethod, value: string, code: string) => Promise<void>;
  onClose: () => void;
}

/** Phone before e-mail, only these two, and phone alone when nothing is offered. */
export function offeredMethods(manualMethods?: readonly string[]): ManualMethod[] {
  const given = manualMethods && manualMethods.length > 0 ? manualMethods : DEFAULT_MANUAL_METHODS;
  // Filtering the fixed pair, rather than the given list, sets the order and drops duplicates:
  // ['email', 'phone', 'email'] becomes ['phone', 'email'].
  return (['phone', 'email'] as const).filter((method) => given.includes(method));
}

/** The first offered method in the route's order ("phone" when none is). */
function firstOffered(manualMethods?: readonly string[]): ManualMethod {
  const given = manualMethods && manualMethods.length > 0 ? manualMethods : DEFAULT_MANUAL_METHODS;
  // Here the caller's order counts. For ['email', 'phone'] the form starts on e-mail although the
  // phone button is drawn first. The type guard lets the found string be returned as a
  // ManualMethod.
  const first = given.find((method): method is ManualMethod => method === 'phone' || method === 'email');
  return first ?? DEFAULT_MANUAL_METHOD;
}

/**
 * The Record type makes the compiler ask for a label and an icon as soon as ManualMethod gains a
 * value.
 */
const METHOD_BUTTONS: Record<ManualMethod, { label: string; icon: 'smartphone' | 'mail' }> = {
  phone: { label: translate('legacy.claim.method.phone'), icon: 'smartphone' },
  email: { label: translate('legacy.claim.method.email'), icon: 'mail' },
};

/** Proving an old phone number or e-mail address with a one-time code. */
export function MethodSelectContent(props: MethodSelectContentProps) {
  const { manualMethods, onSendManualAnchorCode, onVerifyManualAnchor, onClose } = props;
  const methods = offeredMethods(manualMethods);
  // The initializer runs for the first render; later changes of the list are handled by the check
  // further down.
  const [method, setMethod] = useState<ManualMethod>(() => firstOffered(manualMethods));
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Changes at once, unlike the busy state, which a handler sees after the next render. Two quick
  // presses could both read busy as false, but the second one finds this ref already set.
  const busyRef = useRef(false);
  // Verifying can make the route switch to another mode, which removes this form while its request
  // is still finishing.
  const mounted = useRef(true);

  // The effect does no work on mount; its cleanup marks the form as gone, and the empty dependency
  // list keeps that from happening on ordinary rerenders.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The route's list dropped the chosen method: start over with the first offered one (during render, so
  // no frame shows the old choice).
  if (!methods.includes(method)) {
    // With e-mail chosen and the list shrinking from ['phone', 'email'] to ['phone'], the choice
    // becomes phone. The address and code were typed for e-mail, so they are emptied together with
    // the message about them.
    setMethod(firstOffered(manualMethods));
    setAccount('');
    setCode('');
    setMessage(null);
  }

  // Runs one request and shows the text it resolves to. The request must turn its own failures
  // into a text: there is no catch here, so a rejection would skip the lines that release busy and
  // leave the form locked.
  const run = async (request: () => Promise<string>) => {
    // A press during a running request is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The old message goes away first, so it cannot be taken for the result of the new request.
    setMessage(null);
    const outcome = await request();
    busyRef.current = false;
    // After the form is gone the outcome has nowhere to appear, so both state updates are skipped.
    if (!mounted.current) return;
    setMessage(outcome);
    setBusy(false);
  };

  const sendCode = () => {
    // Spaces alone count as empty: "  " becomes "" and asks for input without starting a request.
    const value = account.trim();
    if (!value) {
      setMessage(
        method === 'phone'
          ? translate('legacy.claim.method.enterPhone')
          : translate('legacy.claim.method.enterEmail'),
      );
      return;
    }
    // The request and its error text use this one value, so choosing another method while the
    // request runs does not change what the error text refers to.
    const chosen = method;
    // The two-argument form of then maps success and rejection to a text, which is what run
    // requires. The void marks the promise as deliberately not awaited.
    void run(() =>
      onSendManualAnchorCode(chosen, value).then(
        () => translate('legacy.claim.method.codeSent'),
        (error: unknown) => getManualSendErrorMessage(error, chosen),
      ),
    );
  };

  const verifyCode = () => {
    const value = account.trim();
    // A pasted "123456 " is sent as "123456". An input of spaces alone is refused below like an
    // empty one.
    const typed = code.trim();
    if (!value || !typed) {
      setMessage(translate('legacy.claim.method.enterBoth'));
      return;
    }
    // The reason for a failure is not shown. A wrong code, an e-mail proof without a requested
    // code and a lost session end in the same text, so the route must deal with special cases
    // before it rejects.
    void run(() =>
      onVerifyManualAnchor(method, value, typed).then(
        () => translate('legacy.claim.method.verified'),
        () => translate('legacy.claim.method.verifyFailed'),
      ),
    );
  };

  // With "handled", a press on a button works while the keyboard is open instead of being used up
  // by closing it. While busy, the send and verify buttons are disabled; the inputs and the method
  // buttons stay usable.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.topBar}>
        <IconButton
          icon="arrow-back"
          color={Colors.onSurface}
          accessibilityLabel={translate('legacy.claim.method.close')}
          onPress={onClose}
        />
        <Text style={claimStyles.title}>{translate('legacy.claim.method.title')}</Text>
      </View>
      <View style={[claimStyles.card, styles.guide]}>
        <NivoAvatar size={56} borderColor={Colors.textWhite} />
        <View style={styles.guideText}>
          <Text style={styles.nivoName}>{translate('legacy.claim.method.nivoName')}</Text>
          <Text style={claimStyles.body}>{translate('legacy.claim.method.guide')}</Text>
          <View style={[claimStyles.pill, styles.sloganPill]}>
            <Text style={claimStyles.pillText}>{PRODUCT_SLOGAN}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.sectionLabel}>{translate('legacy.claim.method.section')}</Text>
      <View style={styles.methods}>
        {methods.map((entry) => (
          <Pressable
            key={entry}
            accessibilityRole="button"
            accessibilityState={{ selected: entry === method }}
            onPress={() => setMethod(entry)}
            style={[styles.methodButton, entry === method && styles.methodButtonChosen]}
            testID={`legacy-method-${entry}`}
          >
            <MaterialIcons name={METHOD_BUTTONS[entry].icon} size={20} color={Colors.claimPrimary} />
            <Text style={styles.methodLabel}>{METHOD_BUTTONS[entry].label}</Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        value={account}
        onChangeText={setAccount}
        placeholder={
          method === 'phone'
            ? translate('legacy.claim.method.phonePlaceholder')
            : translate('legacy.claim.method.emailPlaceholder')
        }
        keyboardType={method === 'phone' ? 'phone-pad' : 'email-address'}
        autoCapitalize="none"
        style={styles.input}
        testID="legacy-account-input"
      />
      <View style={styles.codeRow}>
        <TextInput
          value={code}
          onChangeText={setCode}
          placeholder={translate('legacy.claim.method.codePlaceholder')}
          keyboardType="number-pad"
          style={[styles.input, styles.codeInput]}
          testID="legacy-code-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={sendCode}
          style={[styles.codeButton, busy && claimStyles.dimmed]}
          testID="legacy-send-code"
        >
          <Text style={styles.codeButtonText}>{translate('legacy.claim.method.sendCode')}</Text>
        </Pressable>
      </View>
      <PrimaryButton
        tone="claim"
        label={translate('legacy.claim.method.verify')}
        disabled={busy}
        onPress={verifyCode}
        testID="legacy-verify"
      />
      {message ? (
        <Text style={styles.message} testID="legacy-method-message">
          {message}
        </Text>
      ) : null}
      <View style={[claimStyles.card, claimStyles.row]}>
        <MaterialIcons name="info" size={18} color={Colors.outline} />
        <Text style={claimStyles.rowText}>{translate('legacy.claim.method.huaweiNotice')}</Text>
      </View>
      <View style={claimStyles.row}>
        <MaterialIcons name="lock" size={14} color={Colors.outline} />
        <Text style={claimStyles.rowText}>{translate('legacy.claim.method.noPassword')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The border is 2 wide for chosen and unchosen methods alike, so choosing one changes colours
 * without moving the layout. The code input takes the width that the send button leaves.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.md },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  guide: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  guideText: { flex: 1, gap: Spacing.xs },
  nivoName: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.claimPrimary },
  sloganPill: { alignSelf: 'flex-start' },
  sectionLabel: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurfaceVariant },
  methods: { flexDirection: 'row', gap: Spacing.sm },
  methodButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    minHeight: 48,
    borderRadius: Radius.md,
    borderWidth: 2,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  methodButtonChosen: { borderColor: Colors.claimPrimary, backgroundColor: 'rgba(58,173,224,0.08)' },
  methodLabel: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.onSurface },
  input: {
    minHeight: 48,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    backgroundColor: Colors.surfaceContainerLowest,
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.lg,
    color: Colors.onSurface,
  },
  codeRow: { flexDirection: 'row', gap: Spacing.sm },
  codeInput: { flex: 1 },
  codeButton: {
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  codeButtonText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.md, color: Colors.primary },
  message: {
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
