/*
 * Lays out the top bar of the home screen: the brand on the left, two press targets on the right.
 * It keeps no state and does no navigation itself; each press calls one of the two handlers passed
 * in.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Spacing } from '@/shell/theme';
import { IconButton, UserAvatar } from '@/shell/ui';

/**
 * Metro resolves this at bundle time, so the path has to stay a literal string.
 */
const LOGO = require('@/assets/images/tavri_logo.png');

export interface HomeHeaderProps {
  /**
   * May be missing; `UserAvatar` still gets a string, along with the name as its nickname.
   */
  avatar?: string;
  /**
   * Used twice: as the avatar's nickname and as the label a screen reader announces for the
   * profile button.
   */
  displayName: string;
  onOpenReminder: () => void;
  onOpenProfile: () => void;
}

/** The brand, the reminder bell and the learner's avatar, which opens the profile. */
export function HomeHeader({ avatar, displayName, onOpenReminder, onOpenProfile }: HomeHeaderProps) {
  const { t } = useAppTranslation();
  return (
    <View style={styles.header}>
      <View style={styles.brand}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={styles.brandName}>{t('common.brandName')}</Text>
      </View>
      <View style={styles.actions}>
        <IconButton
          icon="notifications-none"
          color={Colors.onSurface}
          accessibilityLabel={t('profile.learningReminder.title')}
          onPress={onOpenReminder}
          style={styles.bell}
          testID="home-reminder-bell"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={displayName}
          onPress={onOpenProfile}
          testID="home-avatar"
        >
          <UserAvatar avatar={avatar ?? ''} nickname={displayName} size={36} textSize={15} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `space-between` holds the two groups at opposite edges, so neither needs a fixed width.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  logo: { width: 32, height: 32 },
  brandName: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xl, color: Colors.primary },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  bell: { padding: Spacing.xs },
});
