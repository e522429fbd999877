/*
 * Walks a learner through two screens held in React state: the age answer picks the next step
 * through getNextStep, and that step shows either the adult or the guardian texts. Ticks and
 * memory choices live in this component, while the functions from consentRules decide when
 * accepting is allowed and shape the ConsentChoice for onAccept. Nothing is stored here, so
 * keeping the choice is up to the parent. No step leads back to the age question once Next has
 * been pressed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n/catalogue';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { PrimaryButton } from '@/shell/ui/buttons/PrimaryButton';
import { DialogFrame } from '@/shell/ui/DialogFrame';

import {
  BodyText,
  ChoiceRow,
  ConsentTitle,
  Divider,
  LinkTickRow,
  SectionTitle,
  TickBox,
  openLegalLink,
} from './ConsentControls';
import type { ConsentChoice } from './consentRecord';
import {
  buildAdultConsentResult,
  buildGuardianConsentResult,
  canAdultAccept,
  canGuardianAccept,
  getNextStep,
  type AgeAnswer,
  type PrivacyConsentStep,
} from './consentRules';

export interface PrivacyConsentProps {
  /**
   * False draws nothing but leaves the component mounted, so the answers and ticks survive;
   * unmounting is what resets them.
   */
  visible: boolean;
  /**
   * Gets the choice built for the path taken. Accepting changes no state in the dialog, so it
   * stays on screen until the parent sets `visible` to false.
   */
  onAccept: (choice: ConsentChoice) => void;
  policyUrl: string;
  termsUrl: string;
  /**
   * Shown on the adult step only; undefined or an empty text leaves the link out.
   */
  sdkRegistryUrl?: string;
  /**
   * Used on the guardian step only, where its row carries the third tick needed to accept.
   */
  childProtectionUrl: string;
}

/**
 * Asks the learner's age, then the adult or the guardian consent. It has no way out but accepting, and keeps
 * its step while hidden.
 */
export function PrivacyConsent({
  visible,
  onAccept,
  policyUrl,
  termsUrl,
  sdkRegistryUrl,
  childProtectionUrl,
}: PrivacyConsentProps) {
  const { t } = useAppTranslation();
  // Moves on only through the Next button. The value is also part of the dialog's testID
  // (`privacy-consent-age` at first), so renaming a step changes that ID too.
  const [step, setStep] = useState<PrivacyConsentStep>('age');
  // Null (no answer) must stay distinct from false (adult). The rows compare with `===` for that
  // reason: a plain truth test would show the adult row as selected before anything was pressed.
  const [isMinor, setIsMinor] = useState<AgeAnswer>(null);
  // This tick and the next one serve both paths. They start unticked, so accepting takes a press
  // on each.
  const [privacyTicked, setPrivacyTicked] = useState(false);
  const [termsTicked, setTermsTicked] = useState(false);
  // Counts on the guardian path only; canAdultAccept does not take it.
  const [childTicked, setChildTicked] = useState(false);
  // On unless the adult turns the switch off. Either position allows accepting, as the memory
  // choice is no part of canAdultAccept.
  const [adultMemory, setAdultMemory] = useState(true);
  // Off unless the guardian opts in, and kept apart from `adultMemory` because the two paths start
  // from opposite defaults. Left untouched, it yields false for both memory fields of the choice.
  const [guardianMemory, setGuardianMemory] = useState(false);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // returning above them would change their number when `visible` flips.
  if (!visible) return null;
  // Derived on each render instead of stored, so a changed answer redirects Next at once: pressing
  // adult gives 'adult_consent', then pressing minor gives 'guardian_consent'. While it is null
  // the button is disabled, and its handler checks again before setting the step.
  const nextStep = getNextStep(isMinor);
  // Shared by both consent steps. Only one step is drawn at a time, so the two testIDs appear once
  // on screen. The toggles use the updater form, which flips the latest value even if several
  // updates are batched.
  const legalRows = (
    <>
      <LinkTickRow
        label={t('privacyConsent.links.privacy')}
        url={policyUrl}
        ticked={privacyTicked}
        onToggle={() => setPrivacyTicked((v) => !v)}
        testID="consent-privacy-tick"
      />
      <LinkTickRow
        label={t('privacyConsent.links.terms')}
        url={termsUrl}
        ticked={termsTicked}
        onToggle={() => setTermsTicked((v) => !v)}
        testID="consent-terms-tick"
      />
    </>
  );

  // `visible` is constant here because the hidden case has already returned. The three blocks
  // exclude each other, as each compares `step` with a different value. The legal rows and the
  // accept button stand outside the ScrollView, so they do not scroll away with the long texts.
  return (
    // Consent cannot be dismissed: Android's back button does nothing here.
    <DialogFrame
      visible
      onRequestClose={() => undefined}
      veilColor={VEIL}
      cardStyle={styles.card}
      testID={`privacy-consent-${step}`}
    >
      {step === 'age' ? (
        <>
          <ConsentTitle>{t('privacyConsent.age.title')}</ConsentTitle>
          <BodyText>{t('privacyConsent.age.body')}</BodyText>
          <SectionTitle>{t('privacyConsent.age.sectionTitle')}</SectionTitle>
          <ChoiceRow
            label={t('privacyConsent.age.adultOption')}
            selected={isMinor === false}
            onPress={() => setIsMinor(false)}
            testID="consent-age-adult"
          />
          <ChoiceRow
            label={t('privacyConsent.age.minorOption')}
            selected={isMinor === true}
            onPress={() => setIsMinor(true)}
            testID="consent-age-minor"
          />
          <PrimaryButton
            label={t('privacyConsent.actions.next')}
            disabled={!(nextStep !== null)}
            onPress={() => nextStep && setStep(nextStep)}
            testID="consent-next"
          />
        </>
      ) : null}

      {step === 'adult_consent' ? (
        <>
          <ConsentTitle>{t('privacyConsent.adult.title')}</ConsentTitle>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <BodyText>{t('privacyConsent.adult.intro')}</BodyText>
            <SectionTitle>{t('privacyConsent.adult.collectedInfoTitle')}</SectionTitle>
            <BodyText>{t('privacyConsent.adult.collectedInfoBody')}</BodyText>
            <SectionTitle>{t('privacyConsent.adult.aiServiceTitle')}</SectionTitle>
            <BodyText>{t('privacyConsent.adult.aiServiceBody')}</BodyText>
            <Divider />
            <View style={styles.memoryRow}>
              <View style={styles.memoryTexts}>
                <SectionTitle>{t('privacyConsent.adult.memoryTitle')}</SectionTitle>
                <BodyText muted>{t('privacyConsent.adult.memoryHint')}</BodyText>
              </View>
              <Switch
                testID="consent-adult-memory"
                value={adultMemory}
                onValueChange={setAdultMemory}
                trackColor={{ true: Colors.primaryContainer, false: Colors.outlineVariant }}
                thumbColor={adultMemory ? Colors.primary : Colors.surfaceContainerLowest}
              />
            </View>
          </ScrollView>
          {legalRows}
          {sdkRegistryUrl ? (
            <Text
              accessibilityRole="link"
              style={styles.sdkLink}
              onPress={() => openLegalLink(sdkRegistryUrl)}
            >
              {t('privacyConsent.links.sdkRegistry')}
            </Text>
          ) : null}
          <BodyText muted>{t('privacyConsent.adult.minorHint')}</BodyText>
          <PrimaryButton
            label={t('privacyConsent.actions.acceptAdult')}
            disabled={!canAdultAccept(privacyTicked, termsTicked)}
            onPress={() => onAccept(buildAdultConsentResult(adultMemory))}
            testID="consent-accept"
          />
          <Text style={styles.rejectHint}>{t('privacyConsent.adult.rejectHint')}</Text>
        </>
      ) : null}

      {step === 'guardian_consent' ? (
        <>
          <ConsentTitle>{t('privacyConsent.guardian.title')}</ConsentTitle>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <BodyText>{t('privacyConsent.guardian.body')}</BodyText>
            <SectionTitle>{t('privacyConsent.guardian.sectionTitle')}</SectionTitle>
          </ScrollView>
          {legalRows}
          <LinkTickRow
            label={t('privacyConsent.links.childProtection')}
            url={childProtectionUrl}
            ticked={childTicked}
            onToggle={() => setChildTicked((v) => !v)}
            testID="consent-child-tick"
          />
          <Divider />
          <SectionTitle>{t('privacyConsent.memory.title')}</SectionTitle>
          <View style={styles.optInRow}>
            <TickBox
              ticked={guardianMemory}
              onToggle={() => setGuardianMemory((v) => !v)}
              testID="consent-guardian-memory"
              label={t('privacyConsent.memory.enable')}
            />
            <Text style={styles.optInLabel} onPress={() => setGuardianMemory((v) => !v)}>
              {t('privacyConsent.memory.enable')}
            </Text>
          </View>
          <BodyText muted>{t('privacyConsent.memory.hint')}</BodyText>
          <PrimaryButton
            label={t('privacyConsent.actions.acceptGuardian')}
            disabled={!canGuardianAccept(privacyTicked, termsTicked, childTicked)}
            onPress={() => onAccept(buildGuardianConsentResult(guardianMemory))}
            testID="consent-accept"
          />
        </>
      ) : null}
    </DialogFrame>
  );
}

/**
 * Declared after the component that reads it, which works because the component body runs only at
 * render, when the module has finished loading. Code running at module load above this line could
 * not read it.
 */
const VEIL = 'rgba(0,0,0,0.6)';

/**
 * The card is capped at 92% of the height available to it, and the scrolling texts at 320, which
 * leaves room for the ticks and buttons. `flexGrow: 0` keeps a short text from stretching its
 * scroll area.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '92%',
    backgroundColor: Colors.surfaceContainerLowest,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  scroll: { flexGrow: 0, maxHeight: 320 },
  scrollContent: { gap: Spacing.xs },
  memoryRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  memoryTexts: { flex: 1 },
  sdkLink: { marginLeft: 28, color: Colors.primary, fontFamily: Font.bodyRegular, fontSize: FontSize.sm },
  optInRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  optInLabel: { flex: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
  rejectHint: {
    textAlign: 'center',
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    color: Colors.outline,
  },
});
