/*
 * Fills the gallery's place when there is nothing to list: an icon, two texts, a button and a
 * quote beside an avatar. It keeps no state and decides nothing; its one action is the button,
 * which hands the tap to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar, PrimaryButton } from '@/shell/ui';

/**
 * Where the tap leads is up to the parent, so no route is known here.
 */
export function TavriShowEmptyState({ onExplore }: { onExplore: () => void }) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.empty} testID="tavrishow-empty">
      <View style={styles.illustration}>
        <MaterialIcons name="video-library" size={48} color={Colors.primary} />
      </View>
      <Text style={styles.title}>{t('tavrishow.emptyTitle')}</Text>
      <Text style={styles.subtitle}>{t('tavrishow.emptySubtitle')}</Text>
      <PrimaryButton
        size="compact"
        icon="arrow-forward"
        iconPosition="end"
        label={t('tavrishow.exploreScenes')}
        onPress={onExplore}
      />
      <View style={styles.quote}>
        <NivoAvatar size={44} />
        <Text style={styles.quoteText}>{t('tavrishow.nivoEmptyQuote')}</Text>
      </View>
    </View>
  );
}

/**
 * The 56 radius is half of 112, which makes the illustration a circle, so change the three numbers
 * together. `flexShrink` lets the quote wrap beside the avatar instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.md },
  illustration: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  subtitle: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
  quote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  quoteText: { flexShrink: 1, fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
});
