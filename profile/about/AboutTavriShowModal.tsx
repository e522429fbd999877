/*
 * Builds a dialog with the brand, the slogan, the installed version and one tappable row for each
 * legal document that has an address. The privacy record goes through buildAboutLinks, and each
 * resulting key picks both the row's translated label and its testID. A tap hands the row's
 * address to handleOpenLink, which turns its own failures into an alert, so nothing comes back
 * here. The component holds no state: the caller owns visible and must react to onClose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RegionPrivacyConfig } from '@/core/config/regionConfig';
import { regionConfig } from '@/core/providers';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { getAppVersionName } from '../appVersionName';
import { ProfileDialog, dialogStyles } from '../dialogParts';
import { buildAboutLinks, handleOpenLink } from './aboutLinks';

// The brand is written the same in every language.
const BRAND_NAME = 'TavriShow';

export interface AboutTavriShowModalProps {
  visible: boolean;
  /**
   * Reached from the close button and from the frame's own close request; the dialog stays until
   * the caller sets visible to false.
   */
  onClose: () => void;
  /** The legal addresses; the build's region record unless a caller gives its own. */
  privacy?: RegionPrivacyConfig;
}

/** The app's name, slogan and version, and the region's legal documents. */
export function AboutTavriShowModal({
  visible,
  onClose,
  privacy = regionConfig.privacy,
}: AboutTavriShowModalProps) {
  const { t } = useAppTranslation();
  // Recomputed only when the privacy object's identity changes. With policyUrl and termsUrl filled
  // and the other three blank, the result is two rows, privacy then terms.
  const links = useMemo(() => buildAboutLinks(privacy), [privacy]);
  return (
    <ProfileDialog
      visible={visible}
      title={t('profile.about.title')}
      closeLabel={t('common.close')}
      onClose={onClose}
      testID="about"
    >
      <View style={styles.brand}>
        <Text style={styles.brandName}>{BRAND_NAME}</Text>
        <Text style={dialogStyles.body}>{t('profile.about.slogan')}</Text>
        <Text style={styles.version} testID="about-version">
          {t('profile.about.version', { version: getAppVersionName() })}
        </Text>
      </View>
      <View style={styles.links}>
        {links.map((link) => (
          <Pressable
            key={link.key}
            accessibilityRole="link"
            onPress={() => void handleOpenLink(link.url)}
            style={styles.link}
            testID={`about-link-${link.key}`}
          >
            <Text style={styles.linkLabel}>{t(`profile.about.${link.key}`)}</Text>
            <MaterialIcons name="chevron-right" size={22} color={Colors.outline} />
          </Pressable>
        ))}
      </View>
    </ProfileDialog>
  );
}

/**
 * The list's hidden overflow clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: Spacing.xs },
  brandName: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.primary },
  version: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.outline },
  links: { borderRadius: Radius.md, backgroundColor: Colors.surfaceContainerLowest, overflow: 'hidden' },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  linkLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.lg, color: Colors.onSurface },
});
