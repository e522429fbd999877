/*
 * Runs onboarding as one screen whose `stepIndex` decides which step is shown and which buttons
 * the footer holds. The level and nickname live here, so they outlast the step that collected
 * them, and are handed to finishOnboarding at the end. The steps only report input; moving on,
 * saving and navigation start from the footer. The route changes once finishOnboarding gives true,
 * and until then the learner stays on the last step.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { trackOnboardingStarted } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import type { EnglishLevel } from '@/core/user/englishLevel';
import { useUserStore } from '@/core/user/userStore';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Spacing } from '@/shell/theme';
import { PrimaryButton } from '@/shell/ui/buttons/PrimaryButton';
import { SecondaryButton } from '@/shell/ui/buttons/SecondaryButton';

import { EnglishLevelStep } from './EnglishLevelStep';
import { finishOnboarding } from './finishOnboarding';
import { NicknameStep } from './NicknameStep';
import { NivoIntroStep } from './NivoIntroStep';
import {
  getOnboardingFooterPaddingBottom,
  getOnboardingKeyboardAvoidingBehavior,
  getOnboardingScrollPaddingBottom,
} from './onboardingLayout';
import { canStartLearning, getOnboardingStepCount, getOnboardingStepType } from './onboardingSteps';
import { OnboardingStepMarks } from './OnboardingStepMarks';

const logger = createLogger('[Onboarding]');
/**
 * Time between focus and the scroll to the end. Focus also switches the keyboard behaviour to
 * 'height', and a scroll made before the screen has shrunk would aim at the old end.
 */
const SCROLL_TO_FIELD_DELAY_MS = 80;

/** First run: Nivo introduces itself, the learner picks a level and a name (or skips). */
export default function OnboardingScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const [stepIndex, setStepIndex] = useState(0);
  // Kept apart from the store's level, which has a default: null here means that no card was
  // tapped, and it holds the next button disabled.
  const [selectedLevel, setSelectedLevel] = useState<EnglishLevel | null>(null);
  const [nickname, setNickname] = useState('');
  const [nicknameFocused, setNicknameFocused] = useState(false);
  // Derived on each render rather than stored, so the step shown cannot disagree with the index.
  const step = getOnboardingStepType(stepIndex);

  // The empty dependency list reports the start once per mount, not once per step. The promise is
  // not awaited, so drawing does not depend on it.
  useEffect(() => {
    void trackOnboardingStarted();
  }, []);

  // Every step starts at its top; the focus mark is cleared with the step change itself.
  useEffect(() => {
    // The zero timeout lets the new step be laid out before the scroll. The cleanup cancels a
    // pending scroll when the step changes again or the screen goes away.
    const timer = setTimeout(() => scroll.current?.scrollTo({ y: 0, animated: false }), 0);
    return () => clearTimeout(timer);
  }, [stepIndex]);

  // Dropping the focus mark here gives the new step the undefined keyboard behaviour without
  // relying on a blur event from a field that is being removed.
  const goToStep = (index: number) => {
    setNicknameFocused(false);
    setStepIndex(index);
  };
  // The local value marks the card and is what finishOnboarding saves; the store gets the level at
  // once for its other readers. Nothing reaches device storage until the finish.
  const selectLevel = (level: EnglishLevel) => {
    setSelectedLevel(level);
    useUserStore.getState().setEnglishLevel(level);
  };
  // The timer is not cancelled on blur or unmount. Once the ScrollView is gone the ref is null,
  // and `?.` turns a late call into nothing.
  const onNicknameFocus = () => {
    setNicknameFocused(true);
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_TO_FIELD_DELAY_MS);
  };
  // There are three outcomes: true replaces the route, false stays here after finishOnboarding has
  // shown its alert, and a rejection is logged and also stays. The typed text is passed even when
  // skipping, but finishOnboarding then ignores it in favour of the default name.
  const finish = async (skipped: boolean) => {
    try {
      // `replace` takes this screen out of the history, so going back from the tabs does not
      // reopen it.
      if (await finishOnboarding({ skipped, nicknameText: nickname, selectedLevel }))
        router.replace('/(tabs)');
    } catch (error) {
      logger.warn('[Onboarding] 引导完成信息保存失败', error);
    }
  };

  // The bottom edge is left out because the footer adds that inset itself: 34 becomes a padding of
  // 42. The footer sits outside the ScrollView but inside the keyboard view, so its buttons stay
  // put while the step scrolls and rise with the keyboard.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="onboarding-screen">
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={getOnboardingKeyboardAvoidingBehavior(nicknameFocused)}
      >
        <OnboardingStepMarks count={getOnboardingStepCount()} current={stepIndex} />
        <ScrollView
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingBottom: getOnboardingScrollPaddingBottom() }]}
          keyboardShouldPersistTaps="handled"
        >
          {step === 'nivoIntro' ? <NivoIntroStep /> : null}
          {step === 'englishLevel' ? (
            <EnglishLevelStep selected={selectedLevel} onSelect={selectLevel} />
          ) : null}
          {step === 'nickname' ? (
            <NicknameStep
              value={nickname}
              onChange={setNickname}
              onFocus={onNicknameFocus}
              onBlur={() => setNicknameFocused(false)}
            />
          ) : null}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: getOnboardingFooterPaddingBottom(insets.bottom) }]}>
          {step === 'nivoIntro' ? (
            <PrimaryButton
              tone="claim"
              size="large"
              iconPosition="end"
              testID="onboarding-nice-to-meet"
              label={t('onboarding.nivoNiceToMeet')}
              onPress={() => goToStep(1)}
            />
          ) : null}
          {step === 'englishLevel' ? (
            <PrimaryButton
              tone="claim"
              size="large"
              iconPosition="end"
              testID="onboarding-next"
              label={t('onboarding.next')}
              icon="arrow-forward"
              disabled={selectedLevel === null}
              onPress={() => goToStep(2)}
            />
          ) : null}
          {step === 'nickname' ? (
            <>
              <PrimaryButton
                tone="claim"
                size="large"
                iconPosition="end"
                testID="onboarding-start-learning"
                label={t('onboarding.startLearning')}
                disabled={!canStartLearning(nickname)}
                onPress={() => void finish(false)}
              />
              <SecondaryButton
                testID="onboarding-skip"
                label={t('onboarding.skipForNow')}
                onPress={() => void finish(true)}
              />
            </>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `scroll` takes the height that the marks and footer leave over, which keeps the footer at the
 * bottom under a short step.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  scroll: { flex: 1 },
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  footer: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm + 4, gap: Spacing.xs },
});
