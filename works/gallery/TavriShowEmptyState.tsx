import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

export function TavriShowEmptyState({ onExplore }: { onExplore: () => void }) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.empty} testID="tavrishow-empty">
      <View style={styles.illustration}>
        <MaterialIcons name="video-library" size={48} color={Colors.primary} />
      </View>
      <Text style={styles.title}>{t('tavrishow.emptyTitle')}</Text>
      <Text style={styles.subtitle}>{t('tavrishow.emptySubtitle')}</Text>
      <Pressable accessibilityRole="button" onPress={onExplore} style={styles.button}>
        <Text style={styles.buttonLabel}>{t('tavrishow.exploreScenes')}</Text>
        <MaterialIcons name="arrow-forward" size={18} color={Colors.textWhite} />
      </Pressable>
      <View style={styles.quote}>
        <NivoAvatar size={44} />
        <Text style={styles.quoteText}>{t('tavrishow.nivoEmptyQuote')}</Text>
      </View>
    </View>
  );
}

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
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  buttonLabel: { fontFamily: Font.headlineBold, fontSize: FontSize.md, color: Colors.textWhite },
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
