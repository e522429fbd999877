/*
 * Draws a modal sheet at the bottom of the screen from a list of share targets. It keeps no state:
 * the parent decides when it shows, receives the chosen target and must itself set visible to
 * false, since a press here only calls back. A target without an icon gets a generic one, and the
 * browser's own share entry gets a translated label in place of the one it carries.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShareTarget } from '@/core/media_composer/types';
import { PlatformImage } from '@/platform/image';
import { isBrowserShareSheetTarget } from '@/platform/media_composer';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

export interface DubbingShareSheetProps {
  visible: boolean;
  /**
   * Package and class name together form the React key, so two entries of one app may stand side
   * by side, but the same pair may not occur twice.
   */
  targets: readonly ShareTarget[];
  onSelect: (target: ShareTarget) => void;
  /**
   * Called from three places: a press on the backdrop, the cancel button, and the modal's close
   * request, such as the Android back button.
   */
  onClose: () => void;
}

/** The app's own share sheet: the apps that take a video, four to a row, in the order given. */
export function DubbingShareSheet({ visible, targets, onSelect, onClose }: DubbingShareSheetProps) {
  const { t } = useAppTranslation();
  // The sheet pads its bottom by the larger of the inset and 16, plus 16 more: an inset of 0 gives
  // 32, one of 34 gives 50.
  const insets = useSafeAreaInsets();
  // The pressable backdrop comes before the sheet as its sibling. The sheet therefore lies above
  // it, and a press inside the sheet does not reach the backdrop and close the modal.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="none" />
        <View
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) + 16 }]}
          testID="dubbing-share-sheet"
          role="dialog"
        >
          <Text style={styles.title}>{t('dubbing.generation.shareSheet.title')}</Text>
          <Text style={styles.subtitle}>{t('dubbing.generation.shareSheet.subtitle')}</Text>
          <ScrollView contentContainerStyle={styles.grid} style={styles.gridFrame}>
            {targets.map((target) => (
              <Pressable
                key={`${target.packageName}/${target.className}`}
                accessibilityRole="button"
                onPress={() => onSelect(target)}
                style={styles.target}
                testID="dubbing-share-target"
              >
                <View style={styles.icon}>
                  {target.iconUri ? (
                    <PlatformImage uri={target.iconUri} style={styles.iconImage} contentFit="contain" />
                  ) : (
                    <MaterialIcons name="apps" size={28} color={Colors.primary} />
                  )}
                </View>
                <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail">
                  {isBrowserShareSheetTarget(target)
                    ? t('dubbing.generation.shareSheet.browserShareSheet')
                    : target.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
            <Text style={styles.cancelText}>{t('dubbing.generation.shareSheet.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The target width of 25% with wrapping makes the four columns. The grid frame stops growing at
 * 320 and scrolls from there, so a long list leaves the title and the cancel button in view. An
 * icon image of 44 in its frame of 52 leaves a margin of 4 on each side.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: Colors.surfaceContainerLowest,
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.md,
    gap: Spacing.sm,
  },
  title: {
    color: Colors.onSurface,
    fontFamily: Font.headlineBold,
    fontSize: FontSize.lg,
    textAlign: 'center',
  },
  subtitle: {
    color: Colors.onSurfaceVariant,
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    textAlign: 'center',
  },
  gridFrame: { maxHeight: 320 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: Spacing.sm },
  target: { width: '25%', alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.sm },
  icon: {
    width: 52,
    height: 52,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
    overflow: 'hidden',
  },
  iconImage: { width: 44, height: 44 },
  label: { color: Colors.onSurface, fontFamily: Font.bodyMedium, fontSize: FontSize.xs, textAlign: 'center' },
  cancel: {
    alignItems: 'center',
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainer,
  },
  cancelText: { color: Colors.onSurface, fontFamily: Font.headlineBold, fontSize: FontSize.md },
});
