import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePublicContentRefresh, useScenes, useSeriesList } from '@/core/content/catalogueQueries';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { DiscoverEmptyState } from './DiscoverEmptyState';
import { DiscoverSceneCard } from './DiscoverSceneCard';
import { groupScenesBySeries, type SceneGroup } from './sceneGroups';

/** The discover tab until its own screen lands: the published scenes by series, with pull-to-refresh. */
export default function DiscoverScreen() {
  const { t, language } = useAppTranslation();
  const router = useRouter();
  const scenes = useScenes();
  const series = useSeriesList();
  const { refresh, isRefreshing } = usePublicContentRefresh();

  const groups = useMemo(
    () => groupScenesBySeries(scenes.data ?? [], series.data ?? [], language),
    [scenes.data, series.data, language],
  );
  const openScene = useCallback(
    (sceneId: string) => router.push({ pathname: '/scene/[id]', params: { id: sceneId } }),
    [router],
  );
  const onRefresh = useCallback(() => {
    void refresh({ force: true });
  }, [refresh]);

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="discover-screen">
      <SectionList<SceneGroup['data'][number], SceneGroup>
        sections={groups}
        keyExtractor={(scene) => scene.id}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        contentContainerStyle={styles.content}
        testID="discover-list"
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.title}>{t('tabs.discover')}</Text>
            <View style={styles.search}>
              <MaterialIcons name="search" size={20} color={Colors.outline} />
              <Text style={styles.searchText}>{t('discover.searchPlaceholder')}</Text>
            </View>
          </View>
        }
        ListEmptyComponent={
          scenes.data === undefined ? (
            <ActivityIndicator style={styles.loading} color={Colors.primary} testID="discover-loading" />
          ) : (
            <DiscoverEmptyState />
          )
        }
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionTitle} testID={`discover-section-${section.key}`}>
            {section.title ?? t('discover.allScenes')}
          </Text>
        )}
        renderItem={({ item }) => <DiscoverSceneCard scene={item} onOpen={openScene} />}
        ItemSeparatorComponent={CardGap}
      />
    </SafeAreaView>
  );
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { flexGrow: 1, padding: Spacing.md, paddingBottom: Spacing.xl },
  header: { gap: Spacing.md, marginBottom: Spacing.sm },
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
  sectionTitle: {
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xl,
    color: Colors.onSurface,
    marginTop: Spacing.md,
    marginBottom: Spacing.sm,
  },
  loading: { flex: 1, padding: Spacing.xl },
  cardGap: { height: Spacing.md },
});
