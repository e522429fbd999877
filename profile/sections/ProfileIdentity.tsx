/*
 * Draws the avatar, name and a line about membership as one centred button. The component keeps no
 * state: the parent supplies finished strings and decides what a press does. The edit badge is
 * decoration inside that button and has no press handler of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';
import { UserAvatar } from '@/shell/ui';

export interface ProfileIdentityProps {
  avatar: string;
  displayName: string;
  /**
   * Checked before `learningMonth`, so a guest gets the guest hint even when a month is passed.
   */
  isGuest: boolean;
  /** The month the account was created, formatted; absent when unknown. */
  learningMonth: string | undefined;
  onPress: () => void;
}

/** The head of the profile tab: avatar with its edit badge, name and since when; pressed, it opens the edit. */
export function ProfileIdentity({
  avatar,
  displayName,
  isGuest,
  learningMonth,
  onPress,
}: ProfileIdentityProps) {
  const { t } = useAppTranslation();
  // The last line is picked in order: guest hint, dated text, fallback. The month is tested for
  // truthiness, so an empty string ends in the fallback just as undefined does.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.identity} testID="profile-identity">
      <View>
        <UserAvatar avatar={avatar} nickname={displayName} size={88} textSize={30} />
        <View style={styles.editBadge}>
          <MaterialIcons name="edit" size={14} color={Colors.textWhite} />
        </View>
      </View>
      <Text style={styles.name} testID="profile-name">
        {displayName}
      </Text>
      <Text style={styles.hint} testID="profile-since">
        {isGuest
          ? t('profile.guestHint')
          : learningMonth
            ? t('profile.learningSince', { date: learningMonth })
            : t('profile.learningSinceFallback')}
      </Text>
    </Pressable>
  );
}

/**
 * The badge is placed absolutely against the View that wraps the avatar, so it overlaps the lower
 * right corner without enlarging the block.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing.lg },
  editBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.surface,
  },
  name: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxl, color: Colors.onSurface },
  hint: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.sm,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
