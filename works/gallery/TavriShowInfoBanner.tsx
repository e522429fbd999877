/*
 * Shows one dismissible row of advice, with an offline notice joined on when the cloud is
 * unavailable. It doesn't hide itself: the close button only calls `onDismiss`, and the row goes
 * away when the parent stops rendering it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { IconButton } from '@/shell/ui';

export function TavriShowInfoBanner({
  isCloudUnavailable,
  onDismiss,
}: {
  isCloudUnavailable: boolean;
  onDismiss: () => void;
}) {
  const { t } = useAppTranslation();
  // Both sentences go into one string, so they wrap as a single paragraph.
  const text = isCloudUnavailable
    ? `${t('tavrishow.infoBanner')} ${t('tavrishow.offlineLocalOnly')}`
    : t('tavrishow.infoBanner');
  return (
    <View style={styles.banner} testID="tavrishow-info-banner">
      <MaterialIcons name="lightbulb-outline" size={18} color={Colors.tertiary} />
      <Text style={styles.text}>{text}</Text>
      <IconButton
        icon="close"
        size={18}
        accessibilityLabel={t('common.close')}
        onPress={onDismiss}
        testID="tavrishow-info-banner-close"
      />
    </View>
  );
}

/**
 * `flex: 1` on the text takes the free width and keeps the close button at the row's end.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm + 4,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  text: { flex: 1, fontFamily: Font.bodyRegular, fontSize: FontSize.sm, color: Colors.onSurface },
});
