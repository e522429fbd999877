/*
 * Joins the catalogue hook, the list and the step selector into the discover tab. The hook holds
 * the filter and the search text and yields a view, which is flattened into one array of rows for
 * the FlatList to draw. A chip or see-all press goes back into the hook and changes the view; a
 * card press reports a click and opens the scene's route. An arrow press opens the popover, which
 * is rendered beside the list rather than in a row.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Scene } from '@/common/content/catalogueRecords';
import { trackDiscoverViewed, trackSceneCardClicked } from '@/core/analytics';
import { usePublicContentRefresh } from '@/core/content/catalogueQueries';
import { useHomeProfileSnapshot } from '@/home';
import { StepSelectorPopover, useLearningStepSelector } from '@/scene';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Spacing } from '@/shell/theme';
import { getTabScreenScrollPaddingBottom } from '@/shell/ui';

import { DiscoverHeader } from './DiscoverHeader';
import { buildDiscoverRows, type DiscoverRow } from './discoverRows';
import { DiscoverRowView } from './DiscoverRowView';
import { getSeriesTitle } from './discoverSections';
import { ALL_FILTER, isSearching } from './discoverView';
import { useDiscoverCatalogue } from './useDiscoverCatalogue';

/**
 * Goes to the catalogue hook as well as into the click events, so changing it alters what both
 * report.
 */
const SOURCE = 'discover';

/**
 * Defined outside the component so that it stays the same function between renders. It only
 * reports the click; opening the chosen step is left to the selector hook.
 */
const trackStepChosen = (scene: Scene) => void trackSceneCardClicked(scene.id, SOURCE, scene.seriesId);

/** The discover tab: search, series chips, the Latest row, a section per series and the step selector. */
export default function DiscoverScreen() {
  const { t } = useAppTranslation();
  const router = useRouter();
  const { refresh, isRefreshing } = usePublicContentRefresh();
  const learningItems = useHomeProfileSnapshot().snapshot.home.learningItems;
  // Before the catalogue's own effect, so the tab's view is reported before its cards.
  useEffect(() => {
    // The empty dependency list reports once per mount, so a rerender caused by typing or a
    // refresh adds no second view.
    void trackDiscoverViewed();
  }, []);
  const catalogue = useDiscoverCatalogue(SOURCE);
  const { sections, seriesById, view, filter, selectSeries, searchText } = catalogue;

  const handleScenePress = useCallback(
    (scene: Scene) => {
      // The report is not awaited, so navigation does not wait for it.
      void trackSceneCardClicked(scene.id, SOURCE, scene.seriesId);
      router.push({ pathname: '/scene/[id]', params: { id: scene.id } });
    },
    [router],
  );

  const stepSelector = useLearningStepSelector({ learningItems, onStepChosen: trackStepChosen });
  // Taken out of the hook's result so that `renderRow` depends on this function and not on the
  // whole selector object.
  const { open: openDiscoverStepSelector } = stepSelector;

  // The rows carry translated texts, so `t` is a dependency: without it a language change would
  // leave old titles in the list.
  const rows = useMemo(() => buildDiscoverRows(view, t), [t, view]);

  // The FlatList gets no `extraData`, so it learns of a change outside `rows` through a new
  // `renderRow`. Whatever the rows read, such as `seriesById`, must therefore be listed as a
  // dependency.
  const renderRow: ListRenderItem<DiscoverRow> = useCallback(
    ({ item }) => (
      <DiscoverRowView
        row={item}
        seriesById={seriesById}
        onScenePress={handleScenePress}
        onSeriesSelected={selectSeries}
        onOpenStepSelector={openDiscoverStepSelector}
      />
    ),
    [handleScenePress, selectSeries, openDiscoverStepSelector, seriesById],
  );

  const searching = isSearching(searchText);
  // A search lights the "all" chip whatever the filter is, yet leaves the filter alone. With
  // `work` selected, typing a word lights "all", and clearing the text lights `work` again. Chips
  // are made from the groups, so a series without a group has none.
  const chips = [
    { id: ALL_FILTER, label: t('discover.filterAll'), selected: searching || filter === ALL_FILTER },
    ...sections.groups.map((group) => ({
      id: group.series.id,
      label: getSeriesTitle(group.series),
      selected: !searching && filter === group.series.id,
    })),
  ];

  // `keyboardShouldPersistTaps` lets a tap reach a card while the search keyboard is open; by
  // default the first tap would merely close the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="discover-screen">
      <DiscoverHeader
        searchText={searchText}
        onSearchTextChange={catalogue.setSearchText}
        chips={chips}
        onChipPress={selectSeries}
      />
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

/**
 * `flexGrow` lets a short list, such as a lone empty block, fill the height of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { flexGrow: 1, padding: Spacing.md, paddingBottom: TAB_BOTTOM_SPACE },
});
