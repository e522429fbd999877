/*
 * Draws the level choice as a column of radio cards built from ONBOARDING_LEVEL_ICONS. It keeps no
 * state of its own: a tap goes out through `onSelect`, and the card turns into the selected one
 * when the parent hands the new level back as `selected`. OnboardingScreen is that parent, and its
 * button for the next step depends on the same value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EnglishLevel } from '@/core/user/englishLevel';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { ONBOARDING_LEVEL_ICONS } from './onboardingSteps';
import { stepStyles } from './onboardingStyles';

/**
 * The tint of a selected card is this colour in decimal at a tenth of its strength (3A is 58, AD
 * is 173, E0 is 224), so change both together.
 */
const SELECTED_COLOUR = '#3AADE0';

export interface EnglishLevelStepProps {
  /**
   * Null before the first tap: it equals no level, so no card is marked.
   */
  selected: EnglishLevel | null;
  onSelect: (level: EnglishLevel) => void;
}

export function EnglishLevelStep({ selected, onSelect }: EnglishLevelStepProps) {
  const { t } = useAppTranslation();
  return (
    <View style={stepStyles.step} testID="onboarding-step-englishLevel">
      <NivoAvatar size={88} />
      <Text style={stepStyles.title}>{t('onboarding.levelTitle')}</Text>
      <Text style={stepStyles.subtitle}>{t('onboarding.levelSubtitle')}</Text>
      <View style={styles.cards}>
        {ONBOARDING_LEVEL_ICONS.map(({ level, icon }) => {
          // One value is compared with distinct levels, so at most one card is selected.
          const isSelected = selected === level;
          // The text keys are built from the level: 'beginner' reads onboarding.beginner and
          // onboarding.beginnerDesc. A level added to the list needs both texts.
          return (
            <Pressable
              key={level}
              testID={`onboarding-level-${level}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(level)}
              style={[styles.card, isSelected && styles.cardSelected]}
            >
              <View style={[styles.glyph, isSelected && styles.glyphSelected]}>
                <MaterialIcons name={icon} size={24} color={SELECTED_COLOUR} />
              </View>
              <View style={styles.texts}>
                <Text style={styles.label}>{t(`onboarding.${level}`)}</Text>
                <Text style={styles.description}>{t(`onboarding.${level}Desc`)}</Text>
              </View>
              {isSelected ? (
                <View style={styles.check}>
                  <MaterialIcons name="check" size={16} color={Colors.textWhite} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `cardSelected` comes after `card` in the style array, so its fill and border win; the border
 * grows from 1 to 2 and moves the content in by a point.
 */
const styles = StyleSheet.create({
  cards: { alignSelf: 'stretch', gap: Spacing.sm + 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: '#e4e7ec',
    backgroundColor: Colors.surfaceContainerLowest,
  },
  cardSelected: { backgroundColor: 'rgba(58,173,224,0.1)', borderWidth: 2, borderColor: SELECTED_COLOUR },
  glyph: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  glyphSelected: { backgroundColor: Colors.surfaceContainerLowest },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  description: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SELECTED_COLOUR,
  },
});
