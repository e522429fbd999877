import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

/** The works gallery tab until its own screen lands: the empty gallery. */
export default function TavriShowScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="tavrishow-screen">
      <Text style={styles.title}>{t('tavrishow.worksTitle')}</Text>
      <View style={styles.empty}>
        <View style={styles.illustration}>
          <MaterialIcons name="video-library" size={48} color={Colors.primary} />
        </View>
        <Text style={styles.emptyTitle}>{t('tavrishow.emptyTitle')}</Text>
        <Text style={styles.emptySubtitle}>{t('tavrishow.emptySubtitle')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/(tabs)/discover')}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{t('tavrishow.exploreScenes')}</Text>
          <MaterialIcons name="arrow-forward" size={18} color={Colors.textWhite} />
        </Pressable>
        <View style={styles.quote}>
          <NivoAvatar size={44} />
          <Text style={styles.quoteText}>{t('tavrishow.nivoEmptyQuote')}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface, padding: Spacing.md },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  illustration: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  emptyTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  emptySubtitle: {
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
