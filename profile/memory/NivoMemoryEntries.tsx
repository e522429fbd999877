/*
 * Renders the remembered entries from three props and keeps no state of its own. One view wins,
 * tested in the order loading, failure, lists, so an earlier memory or failure never shows beside
 * the spinner. In the last case two MemorySection blocks take the opinions and the gaps, already
 * cut to length and paired with keys, and each block falls back to its own empty text.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { UserMemory } from '@/core/memory/memoryTypes';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

import { dialogStyles } from '../dialogParts';

/**
 * Applies to each list separately: 8 opinions and 3 gaps show as 5 opinions and 3 gaps.
 */
const SHOWN_ENTRIES = 5;

export interface NivoMemoryEntriesProps {
  memory: UserMemory | null;
  loading: boolean;
  loadFailed: boolean;
}

/** What Nivo remembers: the latest opinion summaries and expression gaps, or the load's progress or failure. */
export function NivoMemoryEntries({ memory, loading, loadFailed }: NivoMemoryEntriesProps) {
  const { t } = useAppTranslation();
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={Colors.primary} />
        <Text style={dialogStyles.body}>{t('profile.nivoMemorySettings.loading')}</Text>
      </View>
    );
  }
  if (loadFailed) {
    return (
      <Text style={dialogStyles.error} testID="nivo-memory-load-error">
        {t('profile.nivoMemorySettings.loadFailed')}
      </Text>
    );
  }
  // A null memory, or one without the list, gives an empty array and so the empty text. The cut
  // keeps the front of the array, so the order the memory arrives in decides which entries show.
  const opinions = (memory?.opinions ?? []).slice(0, SHOWN_ENTRIES);
  // The index in the keys below keeps two equal gaps, or two opinions without scene and date, from
  // sharing a React key.
  const gaps = (memory?.expressionGaps ?? []).slice(0, SHOWN_ENTRIES);
  return (
    <>
      <MemorySection
        title={t('profile.nivoMemorySettings.opinionsTitle')}
        empty={t('profile.nivoMemorySettings.emptyOpinions')}
        entries={opinions.map((opinion, index) => ({
          key: `${opinion.sceneId ?? ''}:${opinion.date ?? ''}:${index}`,
          text: opinion.summary ?? '',
        }))}
        testID="nivo-memory-opinions"
      />
      <MemorySection
        title={t('profile.nivoMemorySettings.expressionGapsTitle')}
        empty={t('profile.nivoMemorySettings.emptyExpressionGaps')}
        entries={gaps.map((gap, index) => ({ key: `${gap}:${index}`, text: gap }))}
        testID="nivo-memory-gaps"
      />
    </>
  );
}

function MemorySection({
  title,
  empty,
  entries,
  testID,
}: {
  title: string;
  empty: string;
  entries: { key: string; text: string }[];
  testID: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={dialogStyles.sectionTitle}>{title}</Text>
      {entries.length === 0 ? (
        <Text style={dialogStyles.body}>{empty}</Text>
      ) : (
        entries.map((entry) => (
          <Text key={entry.key} style={styles.entry}>
            {entry.text}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  section: { gap: Spacing.xs },
  entry: { fontFamily: Font.bodyRegular, fontSize: FontSize.md, color: Colors.onSurface },
});
