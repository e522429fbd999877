/*
 * Draws a horizontal bar with a back button, a title above a step count, a row of dots and a close
 * button. The dots double as the button that opens the step selector popover, and whether that
 * popover is open is the one piece of state kept here. The current step comes in through props, so
 * a choice in the popover only reaches the caller through onStepSelect and shows once the caller
 * passes a new currentStep. Back and close fall back to the router when the caller gives no
 * handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { IconButton } from '@/shell/ui';

import type { LearningStepSelectorOption, SelectableLearningStep } from './learningStepModel';
import { StepSelectorPopover } from './StepSelectorPopover';

export interface StepHeaderProps {
  title: string;
  /**
   * Counted from 1. With 2 of 4 the count reads "STEP 2 OF 4", and the dots at index 0 and 1 are
   * filled while 2 and 3 stay hollow.
   */
  currentStep: number;
  /**
   * Sets both the number in the count and how many dots are drawn; 4 when omitted.
   */
  totalSteps?: number;
  /**
   * Has an effect only together with onStepSelect. Otherwise the dots are still drawn, but
   * disabled and without the arrow.
   */
  stepOptions?: readonly LearningStepSelectorOption[];
  onStepSelect?: (step: SelectableLearningStep) => void;
  onBack?: () => void;
  onClose?: () => void;
}

/** The scene screen's top bar: back, the step's title and count, the step dots that open the selector, close. */
export function StepHeader({
  title,
  currentStep,
  totalSteps = 4,
  stepOptions,
  onStepSelect,
  onBack,
  onClose,
}: StepHeaderProps) {
  const { t } = useAppTranslation();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  // A missing list and an empty one both come out as length 0, so neither can open an empty
  // popover.
  const available = (stepOptions?.length ?? 0) > 0 && onStepSelect !== undefined;
  // Whenever the selector stops being available the open state is reset, so it never reopens by itself.
  if (!available && open) setOpen(false);

  // Wrapped in a function of its own so that the press event is not handed on to the router. It
  // serves both back and close when their handlers are omitted.
  const goBack = () => router.back();
  return (
    <View style={styles.bar} testID="step-header">
      <IconButton
        icon="arrow-back"
        color={Colors.textWhite}
        accessibilityLabel={t('common.back')}
        onPress={onBack ?? goBack}
        testID="step-header-back"
      />
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} testID="step-header-title">
          {title}
        </Text>
        <Text style={styles.count} numberOfLines={1} testID="step-header-count">
          {`STEP ${currentStep} OF ${totalSteps}`.toUpperCase()}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('scene.stepSelector.open')}
        accessibilityState={{ disabled: !available }}
        disabled={!available}
        onPress={() => setOpen(true)}
        style={[styles.dots, !available && styles.dotsDisabled]}
        testID="step-header-dots"
      >
        {Array.from({ length: totalSteps }, (_, index) => (
          <View key={index} style={[styles.dot, index < currentStep ? styles.filledDot : styles.hollowDot]} />
        ))}
        {available ? <MaterialIcons name="expand-more" size={16} color={Colors.textWhite} /> : null}
      </Pressable>
      <IconButton
        icon="close"
        color={Colors.textWhite}
        accessibilityLabel={t('common.close')}
        onPress={onClose ?? goBack}
        testID="step-header-close"
      />
      {stepOptions && onStepSelect ? (
        <StepSelectorPopover
          visible={open && available}
          theme="learning"
          options={stepOptions}
          onDismiss={() => setOpen(false)}
          onSelect={(step) => {
            // Closing comes first: the header may stay mounted while the step changes, and the
            // popover would otherwise remain open over the new step.
            setOpen(false);
            onStepSelect(step);
          }}
          testID="learning-step-selector"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: Colors.darkBg,
  },
  titles: { flex: 1 },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.textWhite },
  count: { fontFamily: Font.bodySemiBold, fontSize: FontSize.xs, color: Colors.textLight, letterSpacing: 1 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, paddingHorizontal: 6 },
  dotsDisabled: { opacity: 0.85 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  filledDot: { backgroundColor: Colors.primary },
  hollowDot: { borderWidth: 1.5, borderColor: Colors.textLight },
});
