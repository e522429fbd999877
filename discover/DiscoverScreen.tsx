import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

/** The discover tab until its own screen lands: the search field's look and the empty state. */
export default function DiscoverScreen() {
  const { t } = useAppTranslation();
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="discover-screen">
      <Text style={styles.title}>{t('tabs.discover')}</Text>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={Colors.outline} />
        <Text style={styles.searchText}>{t('discover.searchPlaceholder')}</Text>
      </View>
      <View style={styles.empty}>
        <NivoAvatar size={88} />
        <Text style={styles.emptyTitle}>{t('discover.emptyTitle')}</Text>
        <Text style={styles.emptyDesc}>{t('discover.emptyDesc')}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface, padding: Spacing.md, gap: Spacing.md },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    height: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  searchText: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.outline },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.lg },
  emptyTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  emptyDesc: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
