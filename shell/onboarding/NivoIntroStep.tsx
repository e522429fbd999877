/*
 * Introduces Nivo with an avatar, a card of abilities and a quote. It takes no props and reports
 * nothing; the button that leads on belongs to the screen's footer. The ability rows come from
 * ONBOARDING_ABILITY_ICONS, which supplies icons and text keys, while the disc colours are kept
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

import { ONBOARDING_ABILITY_ICONS } from './onboardingSteps';
import { stepStyles } from './onboardingStyles';

/**
 * Matched to the abilities by position: the second ability gets the second colour. There are three
 * of both; a fourth ability would read undefined here and its disc would have no fill, so extend
 * the two lists together.
 */
const ABILITY_DISC_COLOURS = ['#E3F4FC', '#FFF4D1', '#EDE9FF'] as const;

export function NivoIntroStep() {
  const { t } = useAppTranslation();
  // `titleKey` doubles as the React key of a row, so two abilities must not share a title.
  return (
    <View style={stepStyles.step} testID="onboarding-step-nivoIntro">
      <View style={styles.ring}>
        <NivoAvatar size={116} />
      </View>
      <Text style={stepStyles.title}>{t('onboarding.nivoTitle')}</Text>
      <Text style={stepStyles.subtitle}>{t('onboarding.nivoSubtitle')}</Text>
      <View style={styles.card}>
        {ONBOARDING_ABILITY_ICONS.map((ability, index) => (
          <View key={ability.titleKey} style={styles.ability}>
            <View style={[styles.disc, { backgroundColor: ABILITY_DISC_COLOURS[index] }]}>
              <MaterialIcons name={ability.icon} size={22} color={Colors.claimPrimary} />
            </View>
            <View style={styles.abilityTexts}>
              <Text style={styles.abilityTitle}>{t(ability.titleKey)}</Text>
              <Text style={styles.abilityDescription}>{t(ability.descriptionKey)}</Text>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.quote}>
        <Text style={styles.quoteText}>{t('onboarding.nivoQuote')}</Text>
      </View>
    </View>
  );
}

/**
 * The ring's padding of 6 around an avatar of 116 makes 128, and half of that, 64, is below the
 * radius of 70, so its corners are fully rounded. The discs are circles because 22 is half of 44.
 */
const styles = StyleSheet.create({
  ring: { padding: 6, borderRadius: 70, backgroundColor: Colors.surfaceContainerLowest },
  card: {
    alignSelf: 'stretch',
    backgroundColor: Colors.surfaceContainerLowest,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.md,
  },
  ability: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm + 4 },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  abilityTexts: { flex: 1, gap: 2 },
  abilityTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.lg, color: Colors.onSurface },
  abilityDescription: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  quote: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(58,173,224,0.1)',
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  quoteText: {
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.md,
    color: Colors.primary,
    textAlign: 'center',
  },
});
