/*
 * Holds the fixed content and rules of onboarding as plain data and pure functions: the step
 * order, the icons and text keys of the rows, and the limits for a nickname. The screen turns its
 * index into a step here, and the step components map over the lists in the order given.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { textLength, trimText } from '@/common/text/trim';
import type { EnglishLevel } from '@/core/user/englishLevel';
import type { TextKey } from '@/shell/i18n';

export type OnboardingStepType = 'nivoIntro' | 'englishLevel' | 'nickname';
/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
export type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The screen moves on with the fixed indices 1 and 2, so a change of order here must be matched
 * there.
 */
export const ONBOARDING_STEPS: readonly OnboardingStepType[] = ['nivoIntro', 'englishLevel', 'nickname'];

/**
 * Limits the raw input, whereas the minimum below applies to trimmed text.
 */
export const ONBOARDING_NICKNAME_MAX_LENGTH = 12;
const START_LEARNING_MIN_LENGTH = 2;

export function getOnboardingStepCount(): number {
  return ONBOARDING_STEPS.length;
}

/** Any index outside the list is the last step. */
export function getOnboardingStepType(index: number): OnboardingStepType {
  // The integer test comes with the bounds because 1.5 lies within them but would read undefined.
  return Number.isInteger(index) && index >= 0 && index < ONBOARDING_STEPS.length
    ? ONBOARDING_STEPS[index]
    : 'nickname';
}

export interface OnboardingAbility {
  icon: GlyphName;
  titleKey: TextKey;
  descriptionKey: TextKey;
}

/**
 * The order also picks the disc colour, by position, in NivoIntroStep.
 */
export const ONBOARDING_ABILITY_ICONS: readonly OnboardingAbility[] = [
  { icon: 'movie', titleKey: 'onboarding.nivoAbility1', descriptionKey: 'onboarding.nivoAbility1Desc' },
  {
    icon: 'record-voice-over',
    titleKey: 'onboarding.nivoAbility2',
    descriptionKey: 'onboarding.nivoAbility2Desc',
  },
  { icon: 'lightbulb', titleKey: 'onboarding.nivoAbility3', descriptionKey: 'onboarding.nivoAbility3Desc' },
];

/**
 * The order of the cards from top to bottom.
 */
export const ONBOARDING_LEVEL_ICONS: readonly { level: EnglishLevel; icon: GlyphName }[] = [
  { level: 'beginner', icon: 'child-care' },
  { level: 'elementary', icon: 'school' },
  { level: 'intermediate', icon: 'forum' },
  { level: 'advanced', icon: 'psychology' },
];

/** An empty field starts with the default name; a typed one needs at least two characters once trimmed. */
export function canStartLearning(nicknameText: string): boolean {
  // Tested before trimming, so '' passes while '   ' goes on to the length check and fails with 0.
  if (nicknameText === '') return true;
  return textLength(trimText(nicknameText)) >= START_LEARNING_MIN_LENGTH;
}
