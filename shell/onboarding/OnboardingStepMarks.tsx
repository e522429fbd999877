/*
 * Draws onboarding progress as a row of marks, from a step count and the current position alone.
 */
import { StyleSheet, View } from 'react-native';

export interface OnboardingStepMarksProps {
  count: number;
  /**
   * Zero-based; a value outside 0 to count - 1 leaves every mark a dot.
   */
  current: number;
}

/** One mark per step; the current one is the wide bar. */
export function OnboardingStepMarks({ count, current }: OnboardingStepMarksProps) {
  // A count of 3 with current 1 gives dot, bar, dot.
  return (
    <View style={styles.row} testID="onboarding-step-marks">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'onboarding-step-mark-current' : 'onboarding-step-mark'}
          style={index === current ? styles.bar : styles.dot}
        />
      ))}
    </View>
  );
}

/**
 * Bar and dot share a height of 8, so moving the bar does not change the row's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingVertical: 12 },
  bar: { width: 32, height: 8, borderRadius: 4, backgroundColor: '#3AADE0' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#d0d5dd' },
});
