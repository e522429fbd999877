/*
 * Draws a centred avatar with a translated title and description, taking no props and holding no
 * state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { NivoAvatar } from '@/shell/ui';

/** Shown while the catalogue has no published scene; the pull-to-refresh stays available above it. */
export function DiscoverEmptyState() {
  const { t } = useAppTranslation();
  return (
    <View style={styles.empty} testID="discover-empty">
      <NivoAvatar size={88} />
      <Text style={styles.emptyTitle}>{t('discover.emptyTitle')}</Text>
      <Text style={styles.emptyDesc}>{t('discover.emptyDesc')}</Text>
    </View>
  );
}

/**
 * `flex: 1` on `empty` claims the height the parent leaves free; at content height
 * `justifyContent` would have no room to centre in.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.lg },
  emptyTitle: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  emptyDesc: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
