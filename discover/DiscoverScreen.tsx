import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  trackDiscoverViewed,
  trackSceneCardClicked,
  trackSceneCardViewed,
  trackSeriesSelected,
} from '@/core/analytics';
import { usePublicContentRefresh, useScenes, useSeriesList } from '@/core/content/catalogueQueries';
import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';
import { useHomeProfileSnapshot } from '@/home';
import { StepSelectorPopover, useLearningStepSelector } from '@/scene';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom } from '@/shell/ui';

import { DiscoverSceneCard } from './DiscoverSceneCard';
import {
  DISCOVER_LATEST_COUNT,
  SERIES_PREVIEW_COUNT,
  buildDiscoverSections,
  getSceneSeriesLabel,
  getSeriesDescription,
  getSeriesTitle,
} from './discoverSections';
import {
  ALL_FILTER,
  chooseDiscoverView,
  isSearching,
  listViewedScenes,
  takeNewlyViewed,
} from './discoverView';
import { EmptyBlock } from './EmptyBlock';

const SOURCE = 'discover';
const EMPTY_SCENES: Scene[] = [];
const EMPTY_SERIES: SeriesSummary[] = [];

const trackStepChosen = (scene: Scene) => void trackSceneCardClicked(scene.id, SOURCE, scene.seriesId);

/** One row of the tab's list. */
type DiscoverRow =
  | { key: string; kind: 'latest'; scenes: Scene[] }
  | { key: string; kind: 'groupHeader'; series: SeriesSummary; count: number }
  | { key: string; kind: 'title'; title: string; description?: string }
  | { key: string; kind: 'card'; scene: Scene }
  | { key: string; kind: 'empty'; title: string; description?: string };

const cardRows = (prefix: string, scenes: readonly Scene[]): DiscoverRow[] =>
  scenes.map((scene) => ({ key: `${prefix}:${scene.id}`, kind: 'card', scene }));

/** The discover tab: search, series chips, the Latest row, a section per series and the step selector. */
export default function DiscoverScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const scenes = useScenes().data ?? EMPTY_SCENES;
  const series = useSeriesList().data ?? EMPTY_SERIES;
  const { refresh, isRefreshing } = usePublicContentRefresh();
  const learningItems = useHomeProfileSnapshot().snapshot.home.learningItems;

  const [filter, setFilter] = useState<string>(ALL_FILTER);
  const [searchText, setSearchText] = useState('');
  const viewed = useRef(new Set<string>());

  useEffect(() => {
    void trackDiscoverViewed();
  }, []);

  const sections = useMemo(
    () => buildDiscoverSections(scenes, series, { latestCount: DISCOVER_LATEST_COUNT }),
    [scenes, series],
  );
  const publishedNewestFirst = useMemo(
    () => buildDiscoverSections(scenes, [], { latestCount: scenes.length }).latest,
    [scenes],
  );
  const seriesById = useMemo(() => new Map(series.map((entry) => [entry.id, entry])), [series]);
  const viewInput = useMemo(
    () => ({ scenes, sections, publishedNewestFirst, filter, searchText }),
    [scenes, sections, publishedNewestFirst, filter, searchText],
  );
  const view = useMemo(() => chooseDiscoverView(viewInput), [viewInput]);
  const viewedList = useMemo(() => listViewedScenes(view, viewInput), [view, viewInput]);

  useEffect(() => {
    for (const scene of takeNewlyViewed(viewedList, viewed.current)) {
      void trackSceneCardViewed(scene.id, SOURCE, scene.seriesId);
    }
  }, [viewedList]);

  const handleSeriesSelected = useCallback((seriesId: string) => {
    setFilter(seriesId);
    void trackSeriesSelected(seriesId);
  }, []);

  const handleScenePress = useCallback(
    (scene: Scene) => {
      void trackSceneCardClicked(scene.id, SOURCE, scene.seriesId);
      router.push({ pathname: '/scene/[id]', params: { id: scene.id } });
    },
    [router],
  );

  const stepSelector = useLearningStepSelector({ learningItems, onStepChosen: trackStepChosen });
  const { open: openDiscoverStepSelector } = stepSelector;

  const rows = useMemo((): DiscoverRow[] => {
    if (view.kind === 'search') {
      if (view.matches.length === 0)
        return [{ key: 'empty', kind: 'empty', title: t('discover.searchEmpty') }];
      return cardRows('search', view.matches);
    }
    if (view.kind === 'missingSeries') {
      return [
        {
          key: 'empty',
          kind: 'empty',
          title: t('discover.emptyTitle'),
          description: t('discover.emptyDesc'),
        },
      ];
    }
    if (view.kind === 'series') {
      const header: DiscoverRow = {
        key: `series:${view.series.id}`,
        kind: 'title',
        title: getSeriesTitle(view.series),
        description: getSeriesDescription(view.series),
      };
      if (view.scenes.length === 0) {
        return [header, { key: 'empty', kind: 'empty', title: t('discover.seriesEmpty') }];
      }
      return [header, ...cardRows('series', view.scenes)];
    }
    const result: DiscoverRow[] = [];
    if (view.latest.length > 0) result.push({ key: 'latest', kind: 'latest', scenes: view.latest });
    else
      result.push({
        key: 'empty',
        kind: 'empty',
        title: t('discover.emptyTitle'),
        description: t('discover.emptyDesc'),
      });
    for (const group of view.groups) {
      result.push({
        key: `group:${group.series.id}`,
        kind: 'groupHeader',
        series: group.series,
        count: group.scenes.length,
      });
      result.push(...cardRows(`group:${group.series.id}`, group.scenes.slice(0, SERIES_PREVIEW_COUNT)));
    }
    if (view.allScenes) {
      result.push({ key: 'all-title', kind: 'title', title: t('discover.allScenes') });
      result.push(...cardRows('all', view.allScenes));
    }
    return result;
  }, [t, view]);

  const renderRow: ListRenderItem<DiscoverRow> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'latest':
          return (
            <View testID="discover-latest">
              <Text style={styles.sectionTitle}>{t('discover.latest')}</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.latestRow}
              >
                {item.scenes.map((scene) => (
                  <DiscoverSceneCard
                    key={scene.id}
                    scene={scene}
                    variant="featured"
                    seriesLabel={getSceneSeriesLabel(scene, seriesById)}
                    showNewBadge
                    onPress={handleScenePress}
                    onOpenStepSelector={openDiscoverStepSelector}
                  />
                ))}
              </ScrollView>
            </View>
          );
        case 'groupHeader':
          return (
            <View style={styles.groupHeader} testID={`discover-section-${item.series.id}`}>
              <View style={styles.groupTitles}>
                <Text style={styles.sectionTitle}>{getSeriesTitle(item.series)}</Text>
                <Text style={styles.hint}>{t('discover.sceneCount', { count: item.count })}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={() => handleSeriesSelected(item.series.id)}
                hitSlop={8}
                testID={`discover-see-all-${item.series.id}`}
              >
                <Text style={styles.link}>{t('discover.seeAll')}</Text>
              </Pressable>
            </View>
          );
        case 'title':
          return (
            <View style={styles.titleBlock}>
              <Text style={styles.sectionTitle}>{item.title}</Text>
              {item.description ? <Text style={styles.hint}>{item.description}</Text> : null}
            </View>
          );
        case 'card':
          return (
            <View style={styles.cardGap}>
              <DiscoverSceneCard
                scene={item.scene}
                variant="list"
                onPress={handleScenePress}
                onOpenStepSelector={openDiscoverStepSelector}
              />
            </View>
          );
        case 'empty':
          return <EmptyBlock title={item.title} description={item.description} />;
      }
    },
    [handleScenePress, handleSeriesSelected, openDiscoverStepSelector, seriesById, t],
  );

  const searching = isSearching(searchText);
  const chips = [
    { id: ALL_FILTER, label: t('discover.filterAll'), selected: searching || filter === ALL_FILTER },
    ...sections.groups.map((group) => ({
      id: group.series.id,
      label: getSeriesTitle(group.series),
      selected: !searching && filter === group.series.id,
    })),
  ];

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="discover-screen">
      <View style={styles.header}>
        <Text style={styles.title}>{t('tabs.discover')}</Text>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={Colors.outline} />
          <TextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder={t('discover.searchPlaceholder')}
            placeholderTextColor={Colors.outline}
            style={styles.searchInput}
            returnKeyType="search"
            autoCorrect={false}
            testID="discover-search"
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chips.map((chip) => (
            <Pressable
              key={chip.id}
              accessibilityRole="button"
              accessibilityState={{ selected: chip.selected }}
              onPress={() => handleSeriesSelected(chip.id)}
              style={[styles.chip, chip.selected && styles.chipSelected]}
              testID={`discover-chip-${chip.id}`}
            >
              <Text style={[styles.chipText, chip.selected && styles.chipTextSelected]}>{chip.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        refreshing={isRefreshing}
        onRefresh={() => void refresh({ force: true })}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="discover-list"
      />
      <StepSelectorPopover {...stepSelector.popoverProps} theme="browse" testID="discover-step-selector" />
    </SafeAreaView>
  );
}

// The tab screens' bottom space is Android's fixed one, which the browser build follows too.
const TAB_BOTTOM_SPACE = getTabScreenScrollPaddingBottom();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  header: { gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingTop: Spacing.md },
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
  searchInput: { flex: 1, fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurface },
  chips: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chipSelected: { backgroundColor: Colors.primary },
  chipText: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurface },
  chipTextSelected: { color: Colors.textWhite },
  content: { flexGrow: 1, padding: Spacing.md, paddingBottom: TAB_BOTTOM_SPACE },
  sectionTitle: {
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xl,
    color: Colors.onSurface,
  },
  latestRow: { gap: Spacing.md, paddingVertical: Spacing.sm },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  groupTitles: { flex: 1, gap: 2 },
  titleBlock: { gap: Spacing.xs, marginTop: Spacing.md, marginBottom: Spacing.sm },
  hint: { fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  link: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.primary },
  cardGap: { marginBottom: Spacing.sm },
});
