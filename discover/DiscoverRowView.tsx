/*
 * Turns one entry of the flattened discover list into its element, choosing the markup by the
 * row's `kind`. Scenes, texts and counts arrive ready in the row, and presses leave through the
 * callbacks, so the component keeps no state of its own. The Latest strip and the list cards share
 * DiscoverSceneCard in its two variants, while a row with nothing to show goes to EmptyBlock.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { SecondaryButton } from '@/shell/ui';

import type { DiscoverRow } from './discoverRows';
import { DiscoverSceneCard } from './DiscoverSceneCard';
import { getSceneSeriesLabel, getSeriesTitle } from './discoverSections';
import { EmptyBlock } from './EmptyBlock';

export interface DiscoverRowViewProps {
  row: DiscoverRow;
  /**
   * Read just for the Latest strip, whose cards name their series; the cards of a list get no
   * label.
   */
  seriesById: ReadonlyMap<string, SeriesSummary>;
  onScenePress: (scene: Scene) => void;
  onSeriesSelected: (seriesId: string) => void;
  /**
   * Handed to the cards unwrapped, so the anchor a card passes as second argument still arrives.
   * Wrapping it in a function of the scene alone would drop that anchor.
   */
  onOpenStepSelector: (scene: Scene) => void;
}

/** One row of the discover list: the Latest strip, a series' header, a title, a scene card or an empty note. */
export function DiscoverRowView({
  row,
  seriesById,
  onScenePress,
  onSeriesSelected,
  onOpenStepSelector,
}: DiscoverRowViewProps) {
  const { t } = useAppTranslation();
  // There is no default branch, so a new row kind needs its own case here before it can be drawn.
  switch (row.kind) {
    case 'latest':
      // A plain ScrollView mounts the whole strip at once, which suits a short list but not a long
      // one.
      return (
        <View testID="discover-latest">
          <Text style={styles.sectionTitle}>{t('discover.latest')}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.latestRow}
          >
            {row.scenes.map((scene) => (
              <DiscoverSceneCard
                key={scene.id}
                scene={scene}
                variant="featured"
                seriesLabel={getSceneSeriesLabel(scene, seriesById)}
                showNewBadge
                onPress={onScenePress}
                onOpenStepSelector={onOpenStepSelector}
              />
            ))}
          </ScrollView>
        </View>
      );
    case 'groupHeader':
      // The count is the row's own number, not one taken from the cards that follow, so it can
      // exceed the cards listed below the header.
      return (
        <View style={styles.groupHeader} testID={`discover-section-${row.series.id}`}>
          <View style={styles.groupTitles}>
            <Text style={styles.sectionTitle}>{getSeriesTitle(row.series)}</Text>
            <Text style={styles.hint}>{t('discover.sceneCount', { count: row.count })}</Text>
          </View>
          <SecondaryButton
            variant="link"
            tone="primary"
            label={t('discover.seeAll')}
            onPress={() => onSeriesSelected(row.series.id)}
            testID={`discover-see-all-${row.series.id}`}
          />
        </View>
      );
    case 'title':
      return (
        <View style={styles.titleBlock}>
          <Text style={styles.sectionTitle}>{row.title}</Text>
          {row.description ? <Text style={styles.hint}>{row.description}</Text> : null}
        </View>
      );
    case 'card':
      return (
        <View style={styles.cardGap}>
          <DiscoverSceneCard
            scene={row.scene}
            variant="list"
            onPress={onScenePress}
            onOpenStepSelector={onOpenStepSelector}
          />
        </View>
      );
    case 'empty':
      return <EmptyBlock title={row.title} description={row.description} />;
  }
}

/**
 * `flex: 1` on the titles makes a long series name wrap within its share of the row instead of
 * pushing the see-all link out.
 */
const styles = StyleSheet.create({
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
  cardGap: { marginBottom: Spacing.sm },
});
