/*
 * Stacks the block shown above the gallery's works and holds no state of its own. Dismissal
 * belongs to the parent, which passes the flag in and gets the banner's close tap back through the
 * callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

import { TavriShowInfoBanner } from './TavriShowInfoBanner';
import { TavriShowStatsBar } from './TavriShowStatsBar';
import type { useTavriShowWorks } from '../useTavriShowWorks';

/** Above the works: the info banner until dismissed, the statistics and the list's title. */
export function GalleryHeader({
  bannerDismissed,
  isCloudUnavailable,
  stats,
  onDismissBanner,
}: {
  bannerDismissed: boolean;
  isCloudUnavailable: boolean;
  /**
   * Taken from the hook's return type, so a change to the stats there is checked here at compile
   * time.
   */
  stats: ReturnType<typeof useTavriShowWorks>['stats'];
  onDismissBanner(): void;
}) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.header}>
      {bannerDismissed ? null : (
        <TavriShowInfoBanner isCloudUnavailable={isCloudUnavailable} onDismiss={onDismissBanner} />
      )}
      <TavriShowStatsBar stats={stats} />
      <Text style={styles.title}>{t('tavrishow.worksTitle')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: Spacing.md },
  title: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
});
